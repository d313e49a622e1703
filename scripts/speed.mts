// npm run speed: the first load of the app beside an empty app of the same stack, measured in one run.
//
// The empty app is an Angular + Ionic app with one lazy page, generated here into a temporary folder from
// this repository's node_modules and built with the same builder (scripts/builders: the same chunk
// merging). Both are served the same way, by the sandbox's own app-site code (compressed, with the same
// cache headers); the app also gets the sandbox's services, built and served for SANDBOX_APP_PORT and
// SANDBOX_API_PORT. Each of RUNS rounds loads both, in turn, in a fresh browser with Lighthouse's mobile
// settings, and the script prints both sides' performance scores, largest contentful paint and the main
// thread's work in the first 1.5 s of the load, their medians and the app's ratios to the empty app.
//
// `--no-build` measures the builds left by an earlier run (test-results/speed/), where the last load's
// Lighthouse report of each side is left too.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildAppServer } from '../sandbox/src/app-site/app-server';
import { startSandbox } from '../sandbox/src/server';
import { loadSettings, readRuntimeOptions } from '../sandbox/src/settings';
import { CHROMIUM_ARGS, findChromium } from '../sandbox/src/testing/chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results', 'speed');
const appDir = join(out, 'app');
const emptyDir = join(out, 'empty');
const RUNS = Number(process.env['SPEED_RUNS'] ?? 3);
/** The window of the load whose main-thread work is summed. */
const EARLY_WINDOW_MS = 1500;
const build = !process.argv.includes('--no-build');

const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

/** The empty app's few files: a root screen with the router outlet and one lazily loaded page. */
const EMPTY_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'empty-app', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      empty: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: './builders:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      moduleResolution: 'bundler',
      importHelpers: true,
      target: 'ES2022',
      module: 'ES2022',
      lib: ['ES2022', 'dom'],
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Empty</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
`,
  'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
`,
  'src/app/app.module.ts': `import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./home.module').then((m) => m.HomePageModule) },
    ]),
  ],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/home.module.ts': `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`<ion-header><ion-toolbar><ion-title>Home</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><p>An empty page of an empty app.</p></ion-content>
<ion-footer><ion-button expand="block">Start</ion-button></ion-footer>\`,
  standalone: false,
})
export class HomePage {}

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
`,
};

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The app as `npm run build` makes it, into test-results/speed/app. */
function buildApp(): void {
  console.log('building the app ...');
  run('node', ['scripts/write-settings.mjs'], root);
  run('npx', ['tsx', 'sandbox/src/maps/build-script.ts'], root);
  rmSync(appDir, { recursive: true, force: true });
  run('node', [ng, 'build', '--configuration', 'sandbox', '--output-path', appDir], root);
}

/** The empty app, generated into a temporary folder and built there with this repository's builder. */
function buildEmptyApp(): void {
  console.log('building the empty app ...');
  const folder = mkdtempSync(join(tmpdir(), 'empty-app-'));
  try {
    for (const [file, text] of Object.entries(EMPTY_APP)) {
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), text);
    }
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
    symlinkSync(join(root, 'scripts/builders'), join(folder, 'builders'), 'dir');
    rmSync(emptyDir, { recursive: true, force: true });
    run('node', [ng, 'build', '--stats-json', '--output-path', emptyDir], folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** Milliseconds of top-level tasks on the page's main thread within the first EARLY_WINDOW_MS of its navigation. */
function earlyMainThreadWork(events: TraceEvent[], url: string): number {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith(url),
  );
  if (!navigation) return Number.NaN;
  const start = navigation.ts;
  const end = start + EARLY_WINDOW_MS * 1000;
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== navigation.pid || e.tid !== navigation.tid) continue;
    const from = Math.max(e.ts, start);
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    if (to > from) busy += to - from;
  }
  return busy / 1000;
}

interface Sample {
  score: number;
  lcp: number;
  work: number;
}

const chromeFlags = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS];

/** One cold load in a fresh browser with Lighthouse's mobile settings. */
async function measure(url: string, side: string): Promise<Sample> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env['CHROME_PATH'] ?? findChromium(), chromeFlags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result for ' + url);
    const { lhr, artifacts } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // The last load's report of each side stays for a closer look (Lighthouse's JSON report).
    writeFileSync(join(out, side + '.report.json'), JSON.stringify(lhr));
    const trace = (artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      work: trace ? earlyMainThreadWork(trace.traceEvents, url) : Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (build) {
    buildApp();
    buildEmptyApp();
  }
  for (const dir of [appDir, emptyDir]) {
    if (!existsSync(join(dir, 'browser', 'index.html'))) throw new Error(`no build in ${dir}: run without --no-build first`);
  }
  const runtime = readRuntimeOptions(root);
  const dataDir = mkdtempSync(join(tmpdir(), 'speed-sandbox-'));
  const sandbox = await startSandbox({ ...runtime, dbFile: join(dataDir, 'sandbox.db'), fresh: true, wwwDir: join(appDir, 'browser') }, loadSettings(root));
  const emptySite = await buildAppServer(join(emptyDir, 'browser'));
  await emptySite.listen({ host: runtime.host, port: 0 });
  const address = emptySite.server.address();
  const emptyUrl = `http://${runtime.host}:${typeof address === 'object' && address ? address.port : 0}/`;
  const appUrl = sandbox.appUrl + '/';
  const samples: Record<'app' | 'empty', Sample[]> = { app: [], empty: [] };
  try {
    for (let round = 1; round <= RUNS; round++) {
      // Turn about, so that neither side always goes first.
      const order: ['app' | 'empty', string][] = round % 2 ? [['app', appUrl], ['empty', emptyUrl]] : [['empty', emptyUrl], ['app', appUrl]];
      for (const [side, url] of order) {
        const sample = await measure(url, side);
        samples[side].push(sample);
        console.log(`round ${round} ${side.padEnd(5)} score ${sample.score}, LCP ${sample.lcp.toFixed(0)} ms, main thread in the first 1.5 s ${sample.work.toFixed(0)} ms`);
      }
    }
  } finally {
    await emptySite.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const of = (side: 'app' | 'empty', key: keyof Sample) => median(samples[side].map((sample) => sample[key]));
  console.log(`\nmedians of ${RUNS} (Lighthouse mobile)`);
  console.log(`  performance score:         app ${of('app', 'score')}, empty app ${of('empty', 'score')}`);
  console.log(`  largest contentful paint:  app ${of('app', 'lcp').toFixed(0)} ms, empty app ${of('empty', 'lcp').toFixed(0)} ms, ratio ${(of('app', 'lcp') / of('empty', 'lcp')).toFixed(2)}`);
  console.log(
    `  main thread, first 1.5 s:  app ${of('app', 'work').toFixed(0)} ms, empty app ${of('empty', 'work').toFixed(0)} ms, ratio ${(of('app', 'work') / of('empty', 'work')).toFixed(2)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
