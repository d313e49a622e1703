import type { RateDescription } from '../parking-records';
import type { ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';

/** The detail's count line: free of total, or for "zelbo" the free count alone. */
export type DetailCountLine = { kind: 'free'; free: number; bayCount: number } | { kind: 'zelbo'; free: number };

export function detailCountLine(metadata: ParkingSpaceMetadata): DetailCountLine {
  const free = metadata.free ?? 0;
  return metadata.icon === ParkingSpaceType.ZELBO ? { kind: 'zelbo', free } : { kind: 'free', free, bayCount: metadata.bayCount };
}

/** The rate texts under their headings, while a first rate is held. */
export function rateTexts(metadata: ParkingSpaceMetadata): RateDescription[] {
  const descriptions = metadata.rateAvailability?.rates?.[0]?.descriptions;
  return Array.isArray(descriptions) ? descriptions.filter((entry) => entry && typeof entry === 'object') : [];
}

/** The car park's own position when both coordinates are numbers other than 0, else the fallback. */
export function panoramaPosition(
  metadata: ParkingSpaceMetadata | undefined,
  fallback: { lat: number; lng: number },
): { lat: number; lng: number } {
  const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  if (metadata && usable(metadata.latitude) && usable(metadata.longitude)) return { lat: metadata.latitude, lng: metadata.longitude };
  return { ...fallback };
}

/**
 * The address a car park's link opens: "https://" goes before a link without "http" in it; only an http
 * or https address is opened, anything else gives none.
 */
export function linkAddress(link: string): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined;
  const address = link.includes('http') ? link : 'https://' + link;
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}
