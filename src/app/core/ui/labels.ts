import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** A label's name: the part of its translation key after the first dot ("parkingMapPage.search" → "search"). */
export function labelName(key: string): string {
  return key.slice(key.indexOf('.') + 1);
}

/**
 * Looks the keys up in the language in use now and gives each text under its label name. The texts
 * are not looked up again when the language changes, as screens keep what they loaded at creation.
 */
export async function loadLabels(
  translate: Pick<TranslateService, 'get'>,
  keys: readonly string[],
  params?: Record<string, unknown>,
): Promise<Record<string, string>> {
  const texts = (await firstValueFrom(translate.get([...keys], params))) as Record<string, string>;
  const labels: Record<string, string> = {};
  for (const key of keys) labels[labelName(key)] = texts[key];
  return labels;
}
