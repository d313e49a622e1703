// The app's build: Angular's application builder with the app's bundling rules added.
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
//
// The bundler places code by file, not by what each screen uses of a file: rewritten copies of Ionic's
// Angular package keep what only later screens use (forms, wrappers, page transitions) out of the file
// the first screen loads (see ionicAngularCopies). The lazily loaded build's list of elements it registers at
// start is cut to those the app can draw (see ionicElementList).
import { createBuilder } from '@angular-devkit/architect';
import { existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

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
 * @param {string} root the workspace root
 * @param {string} index the lazily loaded build's index to use
 * @returns {import('esbuild').Plugin}
 */
function ionicOneCopy(root, index) {
  const copies = join(root, 'node_modules/.cache/app-build/');
  const full = realpathSync(join(root, 'node_modules/@ionic/core/dist/esm/index.js'));
  return {
    name: 'ionic-one-copy',
    setup(build) {
      // The helpers' import, and the rewritten copies' (which no longer re-export the transitions), take the
      // trimmed index; anything else asking for the package itself gets all of it.
      build.onResolve({ filter: /^@ionic\/core(\/components)?$/ }, (args) => ({
        path: args.path === '@ionic/core' && !args.importer.startsWith(copies) ? full : index,
      }));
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
 * - The bundler places code by file, so whatever any screen used of the package's one file sat in the first
 *   screen's files: the forms code of its form accessors and validators, and the component wrappers of every
 *   screen. Those parts, and the wrappers of the elements the first screen does not draw, move to a second
 *   file that re-exports the first; the source files the first screen loads get the first file, every other
 *   importer the second, and the two share every class. The forms control that the common part's accessor
 *   base looks up is handed to it by the second file.
 * Should any text not be found, the package is bundled as it stands.
 * @param {string} root the workspace root
 * @param {string} mainPath the package's main file
 * @param {string} commonPath its common part
 * @param {Set<string>} firstTags the elements that the first screen's templates draw
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {{ main: string; forms: string; common: string } | undefined}
 */
function ionicAngularCopies(root, mainPath, commonPath, firstTags, logger) {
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
  // The plain wrappers ("let IonButton = class IonButton {" with its decoration and metadata) of elements
  // that the first screen does not draw, less those that code staying in the first file names (the tabs').
  /** @type {{ name: string; block: string }[]} */
  const wrappers = [];
  for (const start of main.matchAll(/^let (Ion\w+) = class \1 \{\n/gm)) {
    const from = start.index ?? 0;
    const next = /^(?:let |class |const |function |\/\*\*|export )/m.exec(main.slice(from + start[0].length));
    const block = main.slice(from, next ? from + start[0].length + next.index : undefined);
    const tag = /selector: "([a-z-]+)"/.exec(block)?.[1];
    if (tag && !firstTags.has(tag)) wrappers.push({ name: start[1], block });
  }
  /** @param {string} name */
  const reference = (name) => new RegExp(`\\b${name}\\b(?![$\\w])(?:,\\s*|(?=\\s*\\]))`, 'g');
  let moved = wrappers;
  let rest = main;
  for (let round = 0; round < 5; round++) {
    rest = main;
    for (const { block } of moved) rest = rest.replace(block, '');
    for (const { name } of moved) rest = rest.replace(reference(name), '');
    const named = new Set(moved.filter(({ name }) => new RegExp(`\\b${name}\\b(?![$\\w])`).test(rest)).map(({ name }) => name));
    if (named.size === 0) break;
    moved = moved.filter(({ name }) => !named.has(name));
  }
  if (moved.some(({ name }) => new RegExp(`\\b${name}\\b(?![$\\w])`).test(rest)) || !/\nfunction ProxyCmp\(/.test(rest) || !/\nconst proxyOutputs = /.test(rest)) {
    logger.warn(`${mainPath}: its component wrappers are named elsewhere; bundled as it stands`);
    return undefined;
  }
  const imports = text.slice(0, text.indexOf('\nclass BooleanValueAccessorDirective'));
  const coreImport = /^import \{[^}]*\} from '@angular\/core';$/m.exec(imports)?.[0] ?? '';
  const folder = join(root, 'node_modules/.cache/app-build/ionic-angular');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ private: true, sideEffects: false }));
  const files = { main: join(folder, 'ionic-angular.mjs'), forms: join(folder, 'ionic-angular-forms.mjs'), common: join(folder, 'ionic-angular-common.mjs') };
  writeFileSync(files.main, rest + '\nexport { ProxyCmp as ɵProxyCmp, proxyOutputs as ɵproxyOutputs };\n');
  writeFileSync(
    files.forms,
    "import * as i0 from '@angular/core';\n" +
      coreImport +
      '\n' +
      "import { NG_VALUE_ACCESSOR, NG_VALIDATORS, MaxValidator, MinValidator, NgControl } from '@angular/forms';\n" +
      "import { ValueAccessor, setIonicClasses, ɵuseNgControl } from '@ionic/angular/common';\n" +
      "import { __decorate } from 'tslib';\n" +
      "import { fromEvent } from 'rxjs';\n" +
      `import { ɵProxyCmp as ProxyCmp, ɵproxyOutputs as proxyOutputs } from ${JSON.stringify(files.main)};\n` +
      `export * from ${JSON.stringify(files.main)};\n\n` +
      'ɵuseNgControl(NgControl);\n\n' +
      accessors +
      validators +
      moved.map(({ block }) => block).join('') +
      `export { ${[...FORM_EXPORTS, ...moved.map(({ name }) => name)].join(', ')} };\n`,
  );
  writeFileSync(
    files.common,
    common.replace(COMMON_FORMS_IMPORT, 'let NgControl;\n/** The forms control that the accessors look up, handed over by the file that holds them. */\nexport function ɵuseNgControl(type) {\n    NgControl = type;\n}\n'),
  );
  return files;
}

/**
 * The app's source files that the browser entry reaches by static imports (the first screen's files), and
 * the elements their component templates draw. Type-only imports and `import()` are not followed.
 * @param {string} entry the browser entry's path
 */
function firstScreenSources(entry) {
  /** @type {Set<string>} */
  const files = new Set();
  /** @type {Set<string>} */
  const tags = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (files.has(file)) continue;
    files.add(file);
    const source = readFileSync(file, 'utf8');
    const template = /templateUrl:\s*['"`]([^'"`]+)['"`]/.exec(source);
    const markup = source + (template ? readFileSync(join(dirname(file), template[1]), 'utf8') : '');
    for (const [, tag] of markup.matchAll(/<(ion-[a-z-]+)/g)) tags.add(tag);
    for (const [, path] of source.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;'"]*?\sfrom\s+)?'(\.[^']+)';/gm)) {
      const base = join(dirname(file), path);
      const found = [base + '.ts', join(base, 'index.ts'), base].find((candidate) => existsSync(candidate) && candidate.endsWith('.ts'));
      if (found) queue.push(found);
    }
  }
  return { files, tags };
}

/**
 * @param {string} root the workspace root
 * @param {string} entry the browser entry's path
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {import('esbuild').Plugin}
 */
function ionicAngularParts(root, entry, logger) {
  const first = firstScreenSources(entry);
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
          main.errors.length > 0 || common.errors.length > 0 ? undefined : ionicAngularCopies(root, main.path, common.path, first.tags, logger),
        );
        const files = await copies;
        if (!files) return undefined;
        if (args.path === '@ionic/angular/common') return { path: files.common, sideEffects: false };
        return { path: first.files.has(args.importer) ? files.main : files.forms, sideEffects: false };
      });
      // A first-screen file that names a part the first file lacks would get nothing for it: the build fails.
      build.onEnd((result) => {
        for (const warning of result.warnings) {
          if (/no matching export in ".*ionic-angular\.mjs"/.test(warning.text)) {
            result.errors.push({ ...warning, text: warning.text + ' (a part of the screen framework that the first screen was not expected to use)' });
          }
        }
      });
    },
  };
}

/** An element name as it stands in markup, a selector or a string. */
const ELEMENT_NAME = /\bion-[a-z]+(?:-[a-z]+)*/g;
/** An element that the framework's code makes: drawn, created, or opened as an overlay or its content. */
const ELEMENT_MADE = /(?:\bh\(|\bcreateElement\(|\bcreateController\(|\bcreateOverlay\(|\bcomponent:\s*)(['"])(ion-[a-z]+(?:-[a-z]+)*)\1/g;

/**
 * The element names that the app's sources (scripts, templates, styles) name.
 * @param {string} folder
 * @param {Set<string>} names
 */
function namedInSources(folder, names) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) namedInSources(path, names);
    else if (/\.(?:ts|html|scss|css)$/.test(entry.name)) for (const [name] of readFileSync(path, 'utf8').matchAll(ELEMENT_NAME)) names.add(name);
  }
  return names;
}

/**
 * The lazily loaded build registers every element of the screen framework at start, from one list of
 * bundles with each element's properties (the largest part of its loader). The list is cut to the bundles
 * that can be drawn: those with an element the app's sources name, and, in turn, those with an element that
 * the framework's own code of a kept bundle (or of its start: overlays, menus, transitions) makes itself,
 * by drawing it, creating it or opening it as an overlay or an overlay's content (backdrops, ripples,
 * icons, spinners, the overlays, a select's popover or modal). The places where it only looks for an
 * element (a query, a style) do not keep it: an element nobody names is never in the page. The cut loader is
 * written beside the other rewritten copies; should its text not be found, it is bundled as it stands.
 * @param {string} root the workspace root
 * @param {string} sources the app's source folder
 * @param {import('@angular-devkit/architect').BuilderContext['logger']} logger
 * @returns {import('esbuild').Plugin}
 */
function ionicElementList(root, sources, logger) {
  const loader = realpathSync(join(root, 'node_modules/@ionic/core/dist/esm/loader.js'));
  const esm = dirname(loader);
  const text = readFileSync(loader, 'utf8');
  const list = /bootstrapLazy\(JSON\.parse\(("(?:[^"\\]|\\.)*")\), options\)/.exec(text);
  const runtime = /^import \{ b as bootstrapLazy \} from '\.\/([\w.-]+\.js)';$/m.exec(text);
  if (!list || !runtime || !existsSync(sources)) {
    logger.warn(`${loader}: its element list was not found; bundled as it stands`);
    return { name: 'ionic-element-list', setup() {} };
  }
  /** @type {[string, [number, string, ...unknown[]][]][]} */
  const bundles = JSON.parse(JSON.parse(list[1]));
  const names = namedInSources(sources, new Set());
  // The runtime names every bundle to fetch it; it is not read.
  const read = new Set([join(esm, runtime[1])]);
  /** @param {string} file */
  const readCode = (file) => {
    if (read.has(file) || !existsSync(file)) return;
    read.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, , name] of code.matchAll(ELEMENT_MADE)) names.add(name);
    for (const [, path] of code.matchAll(/(?:from |import\()\s*'(\.\/[\w.-]+\.js)'/g)) readCode(join(esm, path));
  };
  readCode(join(esm, 'index.js'));
  const kept = new Set();
  for (let grown = true; grown; ) {
    grown = false;
    for (const [bundle, elements] of bundles) {
      if (kept.has(bundle) || !elements.some(([, name]) => names.has(name))) continue;
      kept.add(bundle);
      grown = true;
      readCode(join(esm, bundle + '.entry.js'));
    }
  }
  const cut = JSON.stringify(JSON.stringify(bundles.filter(([bundle]) => kept.has(bundle))));
  const folder = join(root, 'node_modules/.cache/app-build/ionic-core');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'loader.js');
  writeFileSync(
    file,
    text.replace(list[1], () => cut).replace(/(from |import )'\.\/([\w.-]+\.js)'/g, (_all, keyword, name) => `${keyword}'${join(esm, name)}'`),
  );
  const dropped = bundles.filter(([bundle]) => !kept.has(bundle)).map(([bundle]) => bundle);
  return {
    name: 'ionic-element-list',
    setup(build) {
      build.onResolve({ filter: /^\.\.\/dist\/esm\/loader\.js$/ }, (args) => {
        if (dropped.length === 0 || !existsSync(join(args.resolveDir, args.path)) || realpathSync(join(args.resolveDir, args.path)) !== loader) return undefined;
        return { path: file };
      });
    },
  };
}

/**
 * Angular's browser platform imports the HTTP package for one feature of the hydration of server-rendered
 * pages (`provideClientHydration`'s transfer cache), which the app does not use. The bundler places code by
 * file: through that static import, the whole HTTP client would sit in the first screen's file although
 * only a later, lazily fetched file makes the client. The import is given a stand-in module; should the
 * hydration ever be turned on, the stand-in fails the start with a message that says why.
 * @param {string} root the workspace root
 * @returns {import('esbuild').Plugin}
 */
function noHydrationTransferCache(root) {
  const folder = join(root, 'node_modules/.cache/app-build/angular-platform-browser');
  const file = join(folder, 'http-transfer-cache.mjs');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    file,
    'export function ɵwithHttpTransferCache() {\n' +
      "  throw new Error('This build leaves out the HTTP transfer cache of server-rendered hydration (see scripts/builders/application.mjs).');\n" +
      '}\n',
  );
  return {
    name: 'no-hydration-transfer-cache',
    setup(build) {
      build.onResolve({ filter: /^@angular\/common\/http$/ }, (args) => {
        if (!/[\\/]@angular[\\/]platform-browser[\\/]fesm2022[\\/]platform-browser\.mjs$/.test(args.importer)) return undefined;
        return { path: file, sideEffects: false };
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
    codePlugins: [
      ionicOneCopy(context.workspaceRoot, lazyBuildIndex(context.workspaceRoot, context.logger)),
      ionicAngularParts(context.workspaceRoot, join(context.workspaceRoot, checked.browser ?? 'src/main.ts'), context.logger),
      ionicElementList(context.workspaceRoot, join(context.workspaceRoot, 'src'), context.logger),
      noHydrationTransferCache(context.workspaceRoot),
    ],
  });
}

export default createBuilder(build);
