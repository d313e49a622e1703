import type { ClusterSums, ClusterableMarker } from './clusterer-types';

/** Text: the member count; index: its number of decimal digits, at most the number of styles. */
export function defaultCalculator(markers: readonly ClusterableMarker[], numStyles: number): ClusterSums {
  const count = markers.length;
  let index = 0;
  for (let rest = count; rest !== 0; rest = Math.trunc(rest / 10)) index++;
  return { text: String(count), index: Math.min(index, numStyles) };
}
