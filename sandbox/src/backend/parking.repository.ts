/*
 * Keeps car parks and bays as JSON texts beside the columns they are looked up by. The constructor
 * defines both tables, seed fills them from the demo modules, and the readers parse the records
 * back into demo objects. Fields inside a record can't be queried in SQL here, so callers filter
 * the parsed results.
 */
import { DEMO_BAYS, type DemoBay } from '../../demo-town/car-park-bays';
import { DEMO_CAR_PARKS, type DemoCarPark } from '../../demo-town/car-parks';
import { DEMO_ORG, DEMO_SITES } from '../../demo-town/sites';
import type { SandboxStore } from '../store';

/**
 * Demo records name only their site; the region comes from the site list. An unknown site throws
 * and so stops the seeding.
 */
function regionOf(site: string): string {
  const found = DEMO_SITES.find((s) => s.site === site);
  if (!found) throw new Error(`Car park of unknown site ${site}`);
  return found.region;
}

interface LotRow {
  org: string;
  region: string;
  site: string;
  lot_id: string;
  record: string;
}

interface BayRow {
  org: string;
  region: string;
  site: string;
  record: string;
}

/** Car parks and bays of the demo town, in the store's "parking_lots" and "parking_bays" tables. */
export class ParkingRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'parking_lots',
      `CREATE TABLE IF NOT EXISTS parking_lots (
         org TEXT NOT NULL, region TEXT NOT NULL, site TEXT NOT NULL, lot_id TEXT NOT NULL, record TEXT NOT NULL,
         PRIMARY KEY (org, region, site, lot_id))`,
    );
    store.defineTable(
      'parking_bays',
      'CREATE TABLE IF NOT EXISTS parking_bays (org TEXT NOT NULL, region TEXT NOT NULL, site TEXT NOT NULL, record TEXT NOT NULL)',
    );
  }

  /**
   * Car parks replace a row with the same key. Bays have no key and are simply added, so their
   * table is expected to be empty.
   */
  seed(): void {
    const putLot = this.store.db.prepare(
      'INSERT OR REPLACE INTO parking_lots (org, region, site, lot_id, record) VALUES (?, ?, ?, ?, ?)',
    );
    for (const carPark of DEMO_CAR_PARKS) {
      putLot.run(DEMO_ORG, regionOf(carPark.site), carPark.site, carPark.id, JSON.stringify(carPark));
    }
    const putBay = this.store.db.prepare('INSERT INTO parking_bays (org, region, site, record) VALUES (?, ?, ?, ?)');
    for (const bay of DEMO_BAYS) putBay.run(DEMO_ORG, regionOf(bay.site), bay.site, JSON.stringify(bay));
  }

  /** The car parks of a site of the organisation, in the order they were stored. */
  lotsOfSite(org: string, site: string): { region: string; carPark: DemoCarPark }[] {
    // Looks across all regions, which is why each result carries its own region.
    const rows = this.store.db
      .prepare('SELECT * FROM parking_lots WHERE org = ? AND site = ? ORDER BY rowid')
      .all(org, site) as LotRow[];
    return rows.map((row) => ({ region: row.region, carPark: JSON.parse(row.record) as DemoCarPark }));
  }

  lot(org: string, region: string, site: string, id: string): DemoCarPark | undefined {
    const row = this.store.db
      .prepare('SELECT * FROM parking_lots WHERE org = ? AND region = ? AND site = ? AND lot_id = ?')
      .get(org, region, site, id) as LotRow | undefined;
    return row ? (JSON.parse(row.record) as DemoCarPark) : undefined;
  }

  /**
   * Gives an empty list for an unknown site, otherwise the bays in the order they were stored.
   */
  bays(org: string, region: string, site: string): DemoBay[] {
    const rows = this.store.db
      .prepare('SELECT * FROM parking_bays WHERE org = ? AND region = ? AND site = ? ORDER BY rowid')
      .all(org, region, site) as BayRow[];
    return rows.map((row) => JSON.parse(row.record) as DemoBay);
  }
}
