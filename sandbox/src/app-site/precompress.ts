import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text of the kinds the build writes. Images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.webmanifest', '.xml', '.ico']);

/** Below this size compressing saves nothing worth the header. */
const MIN_BYTES = 1024;

export const ENCODED_TWINS = [
  { suffix: '.br', encode: (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) },
  { suffix: '.gz', encode: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** Writes the brotli and gzip twins of one file when they are missing or older than it; false for files left alone. */
export function precompressFile(file: string): boolean {
  if (!isCompressible(file) || !existsSync(file)) return false;
  const stat = statSync(file);
  if (!stat.isFile() || stat.size < MIN_BYTES) return false;
  let data: Buffer | undefined;
  for (const twin of ENCODED_TWINS) {
    const target = file + twin.suffix;
    if (existsSync(target) && statSync(target).mtimeMs >= stat.mtimeMs) continue;
    data ??= readFileSync(file);
    writeFileSync(target, twin.encode(data));
  }
  return true;
}

/** Compresses every compressible file of the built app, as a production web server's deploy step does. */
export function precompressFolder(dir: string): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompressFolder(path);
    else if (entry.isFile() && !ENCODED_TWINS.some((twin) => entry.name.endsWith(twin.suffix))) precompressFile(path);
  }
}
