/**
 * The sandbox's maps library: the part of the `google.maps` namespace that the app uses, drawn on a plan of the
 * demo town instead of the vendor's tiles. `installMaps` puts it on `window.google.maps`.
 */
import { event } from './events';
import { LatLng } from './lat-lng';
import { LatLngBounds } from './lat-lng-bounds';
import { Point, Size } from './geometry';
import { MVCObject } from './mvc-object';
import { MVCArray } from './mvc-array';
import { GMap } from './map';
import { MapTypeRegistry } from './map-types';
import { MapMouseEvent } from './map-mouse-event';
import { OverlayView } from './overlay-view';
import { Marker } from './marker';
import { Polyline } from './polyline';
import { Geocoder, MapsRequestError } from './geocoder';
import { StreetViewPanorama } from './street-view';
import {
  Animation,
  ControlPosition,
  GeocoderLocationType,
  GeocoderStatus,
  MapTypeId,
  StreetViewStatus,
  SymbolPath,
} from './enums';
import { libraryConfig } from './library-config';
import type { TownMap } from './town-map';

export interface InstallMapsOptions {
  /** Address of the geocoding service (GET with `address` and `key`); without one every geocode fails with ERROR. */
  geocodeUrl?: string;
  /** The browser key, sent along with each geocoding request. */
  apiKey?: string;
  /** The town drawn under every map; without one the maps show plain ground. */
  town?: TownMap;
}

export function createMapsNamespace() {
  return {
    version: '3.58.sandbox',
    Animation,
    ControlPosition,
    event,
    Geocoder,
    GeocoderLocationType,
    GeocoderStatus,
    LatLng,
    LatLngBounds,
    Map: GMap,
    MapMouseEvent,
    MapTypeId,
    MapTypeRegistry,
    MapsRequestError,
    Marker,
    MVCArray,
    MVCObject,
    OverlayView,
    Point,
    Polyline,
    Size,
    StreetViewPanorama,
    StreetViewStatus,
    SymbolPath,
  };
}

export type MapsNamespace = ReturnType<typeof createMapsNamespace>;

type WithGoogle = { google?: { maps?: unknown } & Record<string, unknown> };

/** Puts the maps namespace on `target.google.maps` (replacing one there) and hands it back. */
export function installMaps(target: Window & typeof globalThis, options: InstallMapsOptions = {}): MapsNamespace {
  libraryConfig.geocodeUrl = options.geocodeUrl;
  libraryConfig.apiKey = options.apiKey;
  libraryConfig.town = options.town;
  const maps = createMapsNamespace();
  const host = target as unknown as WithGoogle;
  host.google = host.google ?? {};
  host.google.maps = maps;
  return maps;
}

export type { TownMap } from './town-map';
export { GMap, LatLng, LatLngBounds, Marker, OverlayView, Point, Polyline, Size };
