/** Builds the maps script (one IIFE) from its sources, and rebuilds it when a source is newer than the bundle. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

export interface BundlePaths {
  entry: string;
  outfile: string;
  /**
   * Files or folders; folders are searched with their subfolders.
   */
  sources: string[];
}

export function bundlePaths(rootDir: string): BundlePaths {
  return {
    entry: resolve(rootDir, 'sandbox/src/maps/browser-entry.ts'),
    outfile: resolve(rootDir, 'sandbox/dist/maps-script.js'),
    sources: [
      resolve(rootDir, 'sandbox/src/maps/browser-entry.ts'),
      resolve(rootDir, 'sandbox/src/maps/lib'),
      resolve(rootDir, 'sandbox/demo-town/streets.ts'),
    ],
  };
}

/**
 * A missing path counts as 0 and so does not make the bundle stale. A folder's own time counts
 * too, which catches a file being added or deleted.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

export function isBundleStale(paths: BundlePaths): boolean {
  if (!existsSync(paths.outfile)) return true;
  const built = statSync(paths.outfile).mtimeMs;
  return paths.sources.some((source) => newestChange(source) > built);
}

export async function buildMapsBundle(paths: BundlePaths): Promise<void> {
  await build({
    entryPoints: [paths.entry],
    outfile: paths.outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
  });
}

/**
 * The build in progress, shared by callers who arrive while it runs.
 */
let pending: Promise<void> | null = null;
/**
 * The last text read, good for as long as the file's time stays the same.
 */
let cached: { mtimeMs: number; code: string } | null = null;

/** The bundle's text, built first when it is missing or older than its sources; one build at a time. */
export async function loadMapsBundle(rootDir: string): Promise<string> {
  const paths = bundlePaths(rootDir);
  if (isBundleStale(paths)) {
    // Cleared after success and failure alike, so a failed build rejects for those waiting on it
    // but the next call can try again.
    pending ??= buildMapsBundle(paths).finally(() => (pending = null));
    await pending;
  }
  // Read after the wait, so a fresh build is seen as a new time and its text replaces the cached
  // one.
  const mtimeMs = statSync(paths.outfile).mtimeMs;
  if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, code: readFileSync(paths.outfile, 'utf8') };
  return cached.code;
}
