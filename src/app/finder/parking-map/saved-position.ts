import type { PreferencesPlugin } from '@capacitor/preferences';

export const LAST_POSITION_KEY = 'lastPosition';

export interface SavedLocation {
  lat?: number;
  lng?: number;
}

/** The reference point kept when the map was last left; nothing when none was kept or it can't be read. */
export async function readSavedPosition(preferences: Pick<PreferencesPlugin, 'get'>): Promise<SavedLocation | undefined> {
  try {
    const { value } = await preferences.get({ key: LAST_POSITION_KEY });
    return value ? (JSON.parse(value) as SavedLocation) : undefined;
  } catch (error) {
    console.log('ParkingMapPage: cannot read the saved position', error);
    return undefined;
  }
}

export function savePosition(preferences: Pick<PreferencesPlugin, 'set'>, point: { lat: number; lng: number }): void {
  preferences
    .set({ key: LAST_POSITION_KEY, value: JSON.stringify(point) })
    .catch((error: unknown) => console.log('ParkingMapPage: cannot save the position', error));
}

/** The saved point, when both its coordinates are numbers. */
export function savedPoint(saved: SavedLocation | undefined): { lat: number; lng: number } | undefined {
  const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  return saved && usable(saved.lat) && usable(saved.lng) ? { lat: saved.lat, lng: saved.lng } : undefined;
}
