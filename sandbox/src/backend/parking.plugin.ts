/*
 * Serves the car-park routes from the parking repository, which the seed registered here fills.
 * Routes for a single car park look it up by organization, region, site and id, answer 404 when
 * there is no row, and then branch on the marks in its record to fail, wait or reply. The list and
 * the bays route work on a whole site instead. Identifiers are joined with "#", and how many parts
 * are joined differs from route to route.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { rateDescriptions } from '../../demo-town/car-park-rates';
import type { DemoCarPark } from '../../demo-town/car-parks';
import { occupancyAt } from '../../demo-town/car-parks-occupancy';
import type { SandboxPluginOptions } from '../plugin-options';
import { paramsSchema, querySchema } from '../schemas';
import { haversineMetres } from '../../../src/app/core/geo/great-circle';

/** How long the car park marked "late" takes to give its occupancy. */
export const LATE_OCCUPANCY_MS = 4_000;
/** How long the car park marked "slow" takes to give its rate availability: beyond the app's 30 s limit. */
export const SLOW_RATES_MS = 35_000;
/** Radius of the bays call when the query gives none (metres). */
export const DEFAULT_BAY_RADIUS = 150;

/** A car park's identity as the back end gives it in the car-parks call. */
export interface LotGroup {
  /**
   * Region, site and id, as in "north#centre#market-square"; parent holds the site alone.
   */
  key: string;
  id: string;
  parent: string;
  type: 'lot';
  org: string;
  name: string;
}

/**
 * The name falls back to the id only when Street is absent; an empty Street stays empty.
 */
function lotGroup(org: string, region: string, carPark: DemoCarPark): LotGroup {
  return {
    key: `${region}#${carPark.site}#${carPark.id}`,
    id: carPark.id,
    parent: carPark.site,
    type: 'lot',
    org,
    name: carPark.metadata['Street'] ?? carPark.id,
  };
}

/**
 * Holds back only the request that awaits it; the server goes on answering others.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ message });
}

interface OrgParams {
  org: string;
}

interface LotParams {
  org: string;
  region: string;
  site: string;
  lot: string;
}

interface RatesParams {
  org: string;
  region: string;
  site: string;
  /**
   * Site and id in one path segment, as in "centre#market-square" once decoded.
   */
  siteAndId: string;
}

/**
 * The back end's car-park calls: car parks of a site, bays near a point, occupancy of a car park and
 * its rate availability. Occupancy follows the clock; the demo data marks the car parks whose calls
 * fail or answer late.
 */
export async function parkingPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const repository = opts.repositories.parking;
  opts.store.addSeed('demo-town/car-parks', () => repository.seed());

  app.get<{ Params: OrgParams; Querystring: { parent?: string; types?: string } }>(
    '/core/organizations/:org/groups',
    { schema: { params: paramsSchema('org'), querystring: querySchema('parent', 'types') } },
    async (request) => {
      const { parent, types } = request.query;
      // A missing parent or another type is no error: the answer is 200 with an empty object.
      if (!parent || types !== 'lot') return {};
      const lots = repository.lotsOfSite(request.params.org, parent);
      // A site without car parks answers without a "groups" member, as the back end does.
      if (lots.length === 0) return {};
      return {
        groups: lots.map(({ region, carPark }) => ({
          group: lotGroup(request.params.org, region, carPark),
          metadata: carPark.metadata,
        })),
      };
    },
  );

  app.get<{ Params: OrgParams; Querystring: { groups?: string; location?: string; radius?: string } }>(
    '/core/organizations/:org/devices',
    { schema: { params: paramsSchema('org'), querystring: querySchema('groups', 'location', 'radius') } },
    async (request, reply) => {
      // "north#centre" gives a region and a site; "centre" leaves the site undefined, and a third
      // part lands in rest. The check below refuses both.
      const [region, site, ...rest] = (request.query.groups ?? '').split('#');
      // "51.5,-2.6" becomes two numbers. A missing location gives 0 for lat but undefined for lng,
      // so the finite check on lng is what catches it.
      const [lat, lng] = (request.query.location ?? '').split(',').map(Number);
      const radius = request.query.radius === undefined ? DEFAULT_BAY_RADIUS : Number(request.query.radius);
      if (!region || !site || rest.length > 0 || !Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(radius)) {
        return reply.code(400).send({ message: 'groups must be region#site; location lat,lng; radius a number' });
      }
      // A bay exactly on the radius counts. One shared by two car parks appears once, with a
      // "site#id" key for each of them.
      const devices = repository
        .bays(request.params.org, region, site)
        .filter((bay) => haversineMetres(lat, lng, bay.lat, bay.lng) <= radius)
        .map((bay) => ({
          device: { name: bay.name, reference: bay.reference, latitude: bay.lat, longitude: bay.lng },
          groups: Object.fromEntries(bay.lots.map((id) => [`${site}#${id}`, { type: 'lot' }])),
        }));
      return { devices };
    },
  );

  app.get<{ Params: LotParams }>(
    '/parking/organizations/:org/regions/:region/sites/:site/groupTypes/lot/groups/:lot/occupancy',
    { schema: { params: paramsSchema('org', 'region', 'site', 'lot') } },
    async (request, reply) => {
      const { org, region, site, lot } = request.params;
      const carPark = repository.lot(org, region, site, lot);
      if (!carPark) return notFound(reply, `No car park ${lot} in ${region}#${site}`);
      if (carPark.occupancyFault === 'fails') {
        return reply.code(500).send({ message: `Occupancy of ${lot} is unavailable` });
      }
      if (carPark.occupancyFault === 'late') await wait(LATE_OCCUPANCY_MS);
      // Read after the wait, and only once, so the counts and lastUpdated describe the same
      // moment, that of the answer and not of the request.
      const now = Date.now();
      return { ...occupancyAt(carPark, now), lastUpdated: new Date(now).toISOString() };
    },
  );

  app.get<{ Params: RatesParams }>(
    '/rating/organizations/:org/regions/:region/sites/:site/groupTypes/lot/groups/:siteAndId/ratesAvailability',
    { schema: { params: paramsSchema('org', 'region', 'site', 'siteAndId') } },
    async (request, reply) => {
      const { org, region, site, siteAndId } = request.params;
      // The "#" belongs to the prefix, so site "centre" does not accept a group of a site whose
      // name merely starts that way. Cutting it from "centre#market-square" leaves the id
      // "market-square".
      const prefix = `${site}#`;
      const carPark = siteAndId.startsWith(prefix)
        ? repository.lot(org, region, site, siteAndId.slice(prefix.length))
        : undefined;
      if (!carPark) return notFound(reply, `No car park ${siteAndId} in ${region}#${site}`);
      if (carPark.rates === 'fails') return reply.code(500).send({ message: 'Rates service unavailable' });
      if (carPark.rates === 'slow') await wait(SLOW_RATES_MS);
      // Bays are stored per site, so those of this car park are picked by its id in their lots.
      const devices = repository
        .bays(org, region, site)
        .filter((bay) => bay.lots.includes(carPark.id))
        .map((bay) => ({ available: bay.available, deviceName: bay.name, deviceReference: bay.reference }));
      if (carPark.rates === 'emptyRates') return { rates: [], devices };
      return {
        rates: [{ available: carPark.rates !== 'unavailable', descriptions: rateDescriptions(carPark) }],
        devices,
      };
    },
  );
}
