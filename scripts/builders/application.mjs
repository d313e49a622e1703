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
 * @param {import('@angular/build').ApplicationBuilderOptions & import('@angular-devkit/core').JsonObject} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  // The options as Angular's own builder completes them (its schema's defaults).
  const checked = /** @type {import('@angular/build').ApplicationBuilderOptions} */ (
    await context.validateOptions(options, '@angular/build:application')
  );
  const { buildApplication } = await import('@angular/build');
  yield* buildApplication(checked, context, { codePlugins: [ionicOneCopy(context.workspaceRoot)] });
}

export default createBuilder(build);
