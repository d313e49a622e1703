import type { TranslateService } from '@ngx-translate/core';

import { labelName, loadLabels } from '../../core/ui/labels';

/** Texts loaded at creation, each under the part of its key after the first dot. */
export interface ParkingMapLabels {
  updatingParkingSpaceMsg: string;
  search: string;
  baySearch: string;
  ok: string;
}

const UPDATING_FALLBACK = 'Updating parking spaces...';
const LABEL_KEYS = ['parkingMapPage.updatingParkingSpaceMsg', 'parkingMapPage.search', 'parkingMapPage.baySearch', 'ok'] as const;

/** The map's texts before any translation has arrived. */
export function initialMapLabels(): ParkingMapLabels {
  return { updatingParkingSpaceMsg: UPDATING_FALLBACK, search: '', baySearch: '', ok: '' };
}

/**
 * Loads `keys` (the map's own by default) into `target`; the busy text keeps its English words when no
 * translation gives one.
 */
export async function loadMapLabels(
  translate: TranslateService,
  target: ParkingMapLabels,
  keys: readonly string[] = LABEL_KEYS,
): Promise<void> {
  const labels = await loadLabels(translate, keys);
  for (const key of keys) {
    const name = labelName(key) as keyof ParkingMapLabels;
    if (!(name in labels) || !(name in target)) continue;
    const text = labels[name];
    const missing = !text || text === key;
    target[name] = missing && name === 'updatingParkingSpaceMsg' ? UPDATING_FALLBACK : text;
  }
}
