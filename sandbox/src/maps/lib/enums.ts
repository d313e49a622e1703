/** The constant tables of the namespace, with the values of the vendor's published typings. */

export const MapTypeId = {
  HYBRID: 'hybrid',
  ROADMAP: 'roadmap',
  SATELLITE: 'satellite',
  TERRAIN: 'terrain',
} as const;

/**
 * The numbers follow the alphabetical order of the names, from 0 to 23. Zero is a real position,
 * so test a setting against undefined or null and not by truthiness.
 */
export const ControlPosition = {
  BLOCK_END_INLINE_CENTER: 0,
  BLOCK_END_INLINE_END: 1,
  BLOCK_END_INLINE_START: 2,
  BLOCK_START_INLINE_CENTER: 3,
  BLOCK_START_INLINE_END: 4,
  BLOCK_START_INLINE_START: 5,
  BOTTOM_CENTER: 6,
  BOTTOM_LEFT: 7,
  BOTTOM_RIGHT: 8,
  INLINE_END_BLOCK_CENTER: 9,
  INLINE_END_BLOCK_END: 10,
  INLINE_END_BLOCK_START: 11,
  INLINE_START_BLOCK_CENTER: 12,
  INLINE_START_BLOCK_END: 13,
  INLINE_START_BLOCK_START: 14,
  LEFT_BOTTOM: 15,
  LEFT_CENTER: 16,
  LEFT_TOP: 17,
  RIGHT_BOTTOM: 18,
  RIGHT_CENTER: 19,
  RIGHT_TOP: 20,
  TOP_CENTER: 21,
  TOP_LEFT: 22,
  TOP_RIGHT: 23,
} as const;

/**
 * The first entry is 0, so a truthiness test would take BACKWARD_CLOSED_ARROW for no path at all.
 */
export const SymbolPath = {
  BACKWARD_CLOSED_ARROW: 0,
  BACKWARD_OPEN_ARROW: 1,
  CIRCLE: 2,
  FORWARD_CLOSED_ARROW: 3,
  FORWARD_OPEN_ARROW: 4,
} as const;

/**
 * The geocoder builds its set of accepted statuses from these values, so an entry added here is
 * also accepted from the service.
 */
export const GeocoderStatus = {
  ERROR: 'ERROR',
  INVALID_REQUEST: 'INVALID_REQUEST',
  OK: 'OK',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  ZERO_RESULTS: 'ZERO_RESULTS',
} as const;

/**
 * The union is derived from the table, so the two cannot drift apart.
 */
export type GeocoderStatusValue = (typeof GeocoderStatus)[keyof typeof GeocoderStatus];

export const GeocoderLocationType = {
  APPROXIMATE: 'APPROXIMATE',
  GEOMETRIC_CENTER: 'GEOMETRIC_CENTER',
  RANGE_INTERPOLATED: 'RANGE_INTERPOLATED',
  ROOFTOP: 'ROOFTOP',
} as const;

export const StreetViewStatus = {
  OK: 'OK',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  ZERO_RESULTS: 'ZERO_RESULTS',
} as const;

/**
 * BOUNCE is 0 and therefore falsy, unlike an animation of null or undefined only under a strict
 * test.
 */
export const Animation = {
  BOUNCE: 0,
  DROP: 1,
} as const;
