import { AppEditions } from '../../core/config/app-editions';

/** The place each edition's address searches are limited to; other editions search without one. */
const AREA_SUFFIXES: Readonly<Record<string, string>> = {
  [AppEditions.parkRuskavel]: 'Ruskavel, UK',
  [AppEditions.parkWendmoor]: 'Wendmoor, Australia',
  [AppEditions.pellan]: 'Sollara, USA',
  [AppEditions.dravelBay]: 'Kelvrith, Australia',
  [AppEditions.brellinValley]: 'Trennabel, Australia',
  [AppEditions.tqRegion]: 'Quellary, Australia',
  [AppEditions.holvaine]: 'Holvaine, Australia',
  [AppEditions.vorlinde]: 'Vorlinde, QLD, Australia',
};

/** The edition's place suffix; empty for the master and demo editions and any other value. */
export function addressSuffix(edition: string | undefined): string {
  return (edition !== undefined && Object.hasOwn(AREA_SUFFIXES, edition) ? AREA_SUFFIXES[edition] : '') ?? '';
}

/** What the geocoder is asked for a typed text: none for an empty or blank text. */
export function addressQuery(text: string | null | undefined, edition: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  return trimmed + ', ' + addressSuffix(edition);
}
