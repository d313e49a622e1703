// The app's build: Angular's application builder with two bundling rules added.
//
// An optimised build puts what the first screen loads into one file: esbuild splits it into a file per
// module that a lazy screen shares with the start, and two dozen small files compress worse and cost more
// requests than one. Angular's own chunk optimiser merges them; it reads its switch when it is loaded,
// so the switch is set before that builder is imported.
//
// Ionic's Angular package imports a few helpers (platform tests, page lifecycle names, componentOnReady)
// from the custom-elements build of Ionic's core, while the app runs on its lazily loaded build, which
// exports the very same helpers. Bundled as they stand, both builds' runtimes and transitions land in
// the first screen's files; pointing that import at the lazily loaded build leaves one copy.
import { createBuilder } from '@angular-devkit/architect';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= 'true';

/**
 * @param {string} root the workspace root
 * @returns {import('esbuild').Plugin}
 */
function ionicOneCopy(root) {
  const lazyBuild = join(root, 'node_modules/@ionic/core/dist/esm/index.js');
  return {
    name: 'ionic-one-copy',
    setup(build) {
      build.onResolve({ filter: /^@ionic\/core\/components$/ }, () => ({ path: lazyBuild }));
    },
  };
}

/**
 * Ionic's Angular package lists its component wrappers in a module declaration array built with a
 * spread, which the bundler must keep (a spread may run code), and with it every wrapper, used or not.
 * The array only feeds the module's metadata, which an optimised build drops; written without the
 * spread (Angular flattens nested declaration arrays) it is dropped too, and only the wrappers that the
 * screens use stay. The rewritten copy sits in a folder whose package.json keeps the package's
 * "sideEffects": false. Should the text not be found, the package is bundled as it stands.
 * @param {string} root the workspace root
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {import('esbuild').Plugin}
 */
function ionicUsedWrappers(root, logger) {
  const spread = '\n    ...DIRECTIVES,\n';
  return {
    name: 'ionic-used-wrappers',
    setup(build) {
      /** @type {Promise<string | undefined> | undefined} */
      let copy;
      build.onResolve({ filter: /^@ionic\/angular$/ }, async (args) => {
        if (args.pluginData === 'original') return undefined;
        copy ??= build
          .resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: 'original' })
          .then((original) => {
            const text = readFileSync(original.path, 'utf8');
            if (original.errors.length > 0 || text.split(spread).length !== 2) {
              logger.warn(`${original.path}: its declaration array has changed; bundled as it stands`);
              return undefined;
            }
            const folder = join(root, 'node_modules/.cache/app-build/ionic-angular');
            mkdirSync(folder, { recursive: true });
            writeFileSync(join(folder, 'package.json'), JSON.stringify({ private: true, sideEffects: false }));
            const file = join(folder, 'ionic-angular.mjs');
            writeFileSync(file, text.replace(spread, '\n    DIRECTIVES,\n'));
            return file;
          });
        const file = await copy;
        return file ? { path: file, sideEffects: false } : undefined;
      });
    },
  };
}

/**
 * @param {import('@angular/build').ApplicationBuilderOptions & import('@angular-devkit/core').JsonObject} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  // The options as Angular's own builder completes them (its schema's defaults).
  const checked = /** @type {import('@angular/build').ApplicationBuilderOptions} */ (
    await context.validateOptions(options, '@angular/build:application')
  );
  const { buildApplication } = await import('@angular/build');
  yield* buildApplication(checked, context, {
    codePlugins: [ionicOneCopy(context.workspaceRoot), ionicUsedWrappers(context.workspaceRoot, context.logger)],
  });
}

export default createBuilder(build);
