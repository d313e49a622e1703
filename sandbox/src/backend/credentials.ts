/*
 * Finds the credential set that belongs to an API key and checks its secret, comparing both as
 * UTF-8 bytes through one helper.
 */
import { timingSafeEqual } from 'node:crypto';
import type { CredentialSet, SandboxSettings } from '../settings';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export function credentialForKey(settings: SandboxSettings, apiKey: string): CredentialSet | undefined {
  return settings.credentials.find((set) => sameText(set.apiKey, apiKey));
}

export function secretMatches(set: CredentialSet, apiSecret: string): boolean {
  return sameText(set.apiSecret, apiSecret);
}

/** A request header as one text ("" when absent; the first value when repeated). */
export function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
