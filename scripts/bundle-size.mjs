#!/usr/bin/env node
// npm run size: the first screen's initial set (what index.html loads, plus every file those load by a
// static import) of the sandbox and the production build, in raw and gzip bytes.
//
// It builds both configurations itself, each with `ng build --stats-json` into test-results/size/<build>,
// and reads the set from the build's esbuild metafile (stats.json), so it measures exactly what the
// browser must fetch before the first screen. Gzip is zlib's default level, as web servers use.
// `--no-build` measures the folders left by an earlier run. The app's own build output (www/) is left alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const builds = ['sandbox', 'production'];
const build = !process.argv.includes('--no-build');

/**
 * Scripts and style sheets that index.html names.
 * @param {string} html
 */
function entryFiles(html) {
  const files = [];
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) files.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+\.css)"[^>]*rel="stylesheet"/g)) files.push(match[1]);
  return [...new Set(files.filter((file) => !/^[a-z]+:/i.test(file)))];
}

/**
 * The entries and everything they import statically, by the metafile's output paths (relative to browser/).
 * @param {{ outputs: Record<string, { imports?: { path: string; kind: string; external?: boolean }[] }> }} metafile
 * @param {string[]} entries
 */
function initialSet(metafile, entries) {
  const outputs = new Map(Object.entries(metafile.outputs).map(([path, output]) => [path.replace(/^browser\//, ''), output]));
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of outputs.get(file)?.imports ?? []) {
      if (imported.kind === 'dynamic-import' || imported.external) continue;
      queue.push(imported.path.replace(/^browser\//, ''));
    }
  }
  return [...seen];
}

/** @param {string} name */
function measure(name) {
  const out = join(root, 'test-results', 'size', name);
  if (build) {
    console.log(`building ${name} ...`);
    execFileSync('npx', ['ng', 'build', '--configuration', name, '--stats-json', '--output-path', out], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const statsFile = join(out, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`no ${statsFile}: run without --no-build first`);
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
  const files = initialSet(metafile, entryFiles(html));
  let raw = 0;
  let gzip = 0;
  const rows = files.map((file) => {
    const bytes = readFileSync(join(out, 'browser', file));
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += zipped;
    return { file, raw: bytes.length, gzip: zipped };
  });
  return { name, raw, gzip, rows };
}

const kB = (/** @type {number} */ bytes) => (bytes / 1000).toFixed(1) + ' kB';

if (build) execFileSync('node', ['scripts/write-settings.mjs'], { cwd: root, stdio: 'inherit' });
for (const name of builds) {
  const { raw, gzip, rows } = measure(name);
  console.log(`\n${name}: initial set ${raw} bytes raw (${kB(raw)}), ${gzip} bytes gzip (${kB(gzip)})`);
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${row.file.padEnd(28)} ${kB(row.raw).padStart(10)} ${kB(row.gzip).padStart(10)} gzip`);
}
