/** The occupancy call's answer, with the group key it was asked for. */
export interface Occupancy {
  vacant: number;
  unknown: number;
  /** Added by the parking service: the car park's group key, so answers can be matched in any order. */
  group: string;
  [other: string]: unknown;
}

/** The occupancy call's answer as the back end sends it. */
export type OccupancyAnswer = Omit<Occupancy, 'group'>;

/** One bay of a car park. */
export interface BayDevice {
  available: boolean;
  deviceName: string;
  deviceReference: string;
  [other: string]: unknown;
}

/** One rate text: a heading and the lines under it. */
export interface RateDescription {
  key: string;
  values: string[];
}

export interface RateEntry {
  available: boolean;
  descriptions: RateDescription[];
  [other: string]: unknown;
}

/** The rate-availability answer; only the first rate is read. */
export interface RateAvailability {
  rates: RateEntry[];
  devices: BayDevice[];
  [other: string]: unknown;
}

/** One bay of the bays-near-a-point answer: `groups` names its car parks as parent "#" id. */
export interface NearbyBay {
  device: { name: string; [other: string]: unknown };
  groups: Record<string, unknown>;
  [other: string]: unknown;
}

/** The bays-near-a-point answer, handed to the caller unchanged. */
export interface BaysAnswer {
  devices: NearbyBay[];
  [other: string]: unknown;
}
