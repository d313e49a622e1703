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
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= 'true';

/**
 * The lazily loaded build's index, less the page transitions it re-exports: the screen framework fetches
 * those itself at a screen's first transition, and a static re-export would pull both into the first
 * screen's file. Written beside the other rewritten copies; should the lines not be found, the index is
 * taken as it stands.
 * @param {string} root the workspace root
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 */
function lazyBuildIndex(root, logger) {
  // The real path, as the bundler resolves every other import of the package (node_modules may be a link).
  const index = realpathSync(join(root, 'node_modules/@ionic/core/dist/esm/index.js'));
  const transitions = /^export \{ (?:ios|md)TransitionAnimation \} from '\.\/[\w.-]+\.js';\n/gm;
  const text = readFileSync(index, 'utf8');
  if ((text.match(transitions) ?? []).length !== 2) {
    logger.warn(`${index}: its transition exports have changed; taken as it stands`);
    return index;
  }
  const folder = join(root, 'node_modules/.cache/app-build/ionic-core');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'index.js');
  const esm = dirname(index);
  writeFileSync(file, text.replace(transitions, '').replace(/(from |import )'\.\/([\w.-]+\.js)'/g, (_all, keyword, name) => `${keyword}'${join(esm, name)}'`));
  return file;
}

/**
 * @param {string} index the lazily loaded build's index to use
 * @returns {import('esbuild').Plugin}
 */
function ionicOneCopy(index) {
  return {
    name: 'ionic-one-copy',
    setup(build) {
      build.onResolve({ filter: /^@ionic\/core(\/components)?$/ }, () => ({ path: index }));
    },
  };
}

const FORMS_IMPORT = "import { NG_VALUE_ACCESSOR, NG_VALIDATORS, MaxValidator, MinValidator } from '@angular/forms';\n";
const COMMON_FORMS_IMPORT = "import { NgControl } from '@angular/forms';\n";
const TRANSITION_EXPORTS = /\biosTransitionAnimation, |\bmdTransitionAnimation, /g;
/** The form accessors and validators, by their names inside the package and as it exports them. */
const FORM_PARTS = /\b(?:(?:Boolean|Numeric|Select|Text)ValueAccessorDirective(?: as \w+)?|IonM(?:ax|in)Validator|ION_M(?:AX|IN)_VALIDATOR)\b,?\s*/g;
const FORM_EXPORTS = [
  'BooleanValueAccessorDirective as BooleanValueAccessor',
  'NumericValueAccessorDirective as NumericValueAccessor',
  'SelectValueAccessorDirective as SelectValueAccessor',
  'TextValueAccessorDirective as TextValueAccessor',
  'IonMaxValidator',
  'IonMinValidator',
  'ION_MAX_VALIDATOR',
  'ION_MIN_VALIDATOR',
];
/** A template that draws one of the elements the form accessors bind to. */
const FORM_ELEMENTS = /<ion-(?:input|input-otp|textarea|searchbar|checkbox|toggle|select|radio-group|segment|datetime|range)\b/;

/**
 * The text between two markers, the first included; undefined when either is not found once.
 * @param {string} text
 * @param {string} from
 * @param {string} to
 */
function between(text, from, to) {
  const start = text.indexOf(from);
  const end = text.indexOf(to, start);
  if (start < 0 || end < 0 || text.indexOf(from, start + 1) >= 0) return undefined;
  return text.slice(start, end);
}

/**
 * Rewritten copies of Ionic's Angular package, in a folder whose package.json keeps its "sideEffects": false.
 * - The package lists its component wrappers in a module declaration array built with a spread, which the
 *   bundler must keep (a spread may run code), and with it every wrapper, used or not. The array only feeds
 *   the module's metadata, which an optimised build drops; written without the spread (Angular flattens
 *   nested declaration arrays) it is dropped too, and only the wrappers that the screens use stay.
 * - The page transitions it re-exports are left out (see lazyBuildIndex).
 * - Its form accessors and validators, the only parts that need Angular's forms, move to a second file that
 *   re-exports the first: the bundler places code by file, so while they sat in the package's one file every
 *   screen's first files carried the forms code. Only a component whose template draws a form element gets
 *   the second file; every other importer gets the first, and the two share every class. The forms control
 *   that the common part's accessor base looks up is handed to it by the second file.
 * Should any text not be found, the package is bundled as it stands.
 * @param {string} root the workspace root
 * @param {string} mainPath the package's main file
 * @param {string} commonPath its common part
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {{ main: string; forms: string; common: string } | undefined}
 */
function ionicAngularCopies(root, mainPath, commonPath, logger) {
  const spread = '\n    ...DIRECTIVES,\n';
  const text = readFileSync(mainPath, 'utf8');
  const common = readFileSync(commonPath, 'utf8');
  const accessors = between(text, 'class BooleanValueAccessorDirective extends ValueAccessor {', 'const proxyInputs = ');
  const validators = between(text, '/**\n * @description\n * Provider which adds `MaxValidator`', 'class AlertController extends OverlayBaseController');
  if (
    text.split(spread).length !== 2 ||
    text.split(FORMS_IMPORT).length !== 2 ||
    common.split(COMMON_FORMS_IMPORT).length !== 2 ||
    (text.match(TRANSITION_EXPORTS) ?? []).length !== 2 ||
    !accessors ||
    !validators
  ) {
    logger.warn(`${mainPath}: its text has changed; bundled as it stands`);
    return undefined;
  }
  const main = text
    .replace(spread, '\n    DIRECTIVES,\n')
    .replace(FORMS_IMPORT, '')
    .replace(TRANSITION_EXPORTS, '')
    .replace(accessors, '')
    .replace(validators, '')
    .replace(FORM_PARTS, '');
  if (/ValueAccessorDirective|IonM(?:ax|in)Validator|ION_M(?:AX|IN)_VALIDATOR|NG_VALUE_ACCESSOR|NG_VALIDATORS/.test(main)) {
    logger.warn(`${mainPath}: its form parts are used elsewhere; bundled as it stands`);
    return undefined;
  }
  const folder = join(root, 'node_modules/.cache/app-build/ionic-angular');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ private: true, sideEffects: false }));
  const files = { main: join(folder, 'ionic-angular.mjs'), forms: join(folder, 'ionic-angular-forms.mjs'), common: join(folder, 'ionic-angular-common.mjs') };
  writeFileSync(files.main, main);
  writeFileSync(
    files.forms,
    "import * as i0 from '@angular/core';\n" +
      "import { Directive, HostListener, forwardRef } from '@angular/core';\n" +
      "import { NG_VALUE_ACCESSOR, NG_VALIDATORS, MaxValidator, MinValidator, NgControl } from '@angular/forms';\n" +
      "import { ValueAccessor, setIonicClasses, ɵuseNgControl } from '@ionic/angular/common';\n" +
      `export * from ${JSON.stringify(files.main)};\n\n` +
      'ɵuseNgControl(NgControl);\n\n' +
      accessors +
      validators +
      `export { ${FORM_EXPORTS.join(', ')} };\n`,
  );
  writeFileSync(
    files.common,
    common.replace(COMMON_FORMS_IMPORT, 'let NgControl;\n/** The forms control that the accessors look up, handed over by the file that holds them. */\nexport function ɵuseNgControl(type) {\n    NgControl = type;\n}\n'),
  );
  return files;
}

/**
 * Whether a source file's component template (inline or beside it) draws an element that a form accessor binds to.
 * @param {string} file
 */
function drawsFormElements(file) {
  if (!/\.ts$/.test(file) || file.includes(`${sep}node_modules${sep}`)) return true;
  const source = readFileSync(file, 'utf8');
  if (FORM_ELEMENTS.test(source)) return true;
  const template = /templateUrl:\s*['"`]([^'"`]+)['"`]/.exec(source);
  return template ? FORM_ELEMENTS.test(readFileSync(join(dirname(file), template[1]), 'utf8')) : false;
}

/**
 * @param {string} root the workspace root
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {import('esbuild').Plugin}
 */
function ionicAngularParts(root, logger) {
  return {
    name: 'ionic-angular-parts',
    setup(build) {
      /** @type {Promise<{ main: string; forms: string; common: string } | undefined> | undefined} */
      let copies;
      /**
       * @param {import('esbuild').OnResolveArgs} args
       * @param {string} path
       */
      const original = (args, path) => build.resolve(path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: 'original' });
      build.onResolve({ filter: /^@ionic\/angular(\/common)?$/ }, async (args) => {
        if (args.pluginData === 'original') return undefined;
        copies ??= Promise.all([original(args, '@ionic/angular'), original(args, '@ionic/angular/common')]).then(([main, common]) =>
          main.errors.length > 0 || common.errors.length > 0 ? undefined : ionicAngularCopies(root, main.path, common.path, logger),
        );
        const files = await copies;
        if (!files) return undefined;
        if (args.path === '@ionic/angular/common') return { path: files.common, sideEffects: false };
        return { path: args.importer && drawsFormElements(args.importer) ? files.forms : files.main, sideEffects: false };
      });
      // A component given the first file that still names a form accessor would draw its element unbound.
      build.onEnd((result) => {
        for (const warning of result.warnings) {
          if (/no matching export in ".*ionic-angular\.mjs"/.test(warning.text)) {
            result.errors.push({ ...warning, text: warning.text + ' (a form accessor outside a template with a form element)' });
          }
        }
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
    codePlugins: [ionicOneCopy(lazyBuildIndex(context.workspaceRoot, context.logger)), ionicAngularParts(context.workspaceRoot, context.logger)],
  });
}

export default createBuilder(build);
