/** A position as the phone's position platform reports it; only the coordinates are read. */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}
