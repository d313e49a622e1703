/*
 * Bundles the card form's browser script with esbuild and keeps the promise, so overlapping and
 * later calls share one build.
 */
import { resolve } from 'node:path';
import { build } from 'esbuild';

let bundled: Promise<string> | undefined;

/** The frame's script, bundled once per run from its sources. */
export function cardFormScript(rootDir: string): Promise<string> {
  bundled ??= build({
    entryPoints: [resolve(rootDir, 'sandbox/src/card-form/browser/card-form-frame.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
  }).then(
    (result) => result.outputFiles[0].text,
    (error: unknown) => {
      // A failed build is forgotten, so the next call builds again instead of getting the same
      // rejection.
      bundled = undefined;
      throw error;
    },
  );
  return bundled;
}
