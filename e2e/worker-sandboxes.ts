// Starts one sandbox for each Playwright worker before the journeys and stops them after: each on ports and a
// store of its own (started fresh), so that no journey shares the back end's state with a journey in another
// worker. Worker 0 serves the build in www/; every other worker serves a copy of it moved to its own address
// exactly as the build moves its settings (SANDBOX_HOST and SANDBOX_API_PORT), so all workers run the same app.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { availableParallelism } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { readBuildSettings, sandboxAddressMover } from '../scripts/build-settings.mjs';
import { precompressFolder } from '../sandbox/src/app-site/precompress';
import { DEFAULT_APP_PORT } from '../sandbox/src/default-ports';
import { REPO_ROOT, sandboxEnv } from './sandbox-address';

type Env = Record<string, string | undefined>;

const BUILD_DIR = resolve(REPO_ROOT, 'www');
const SANDBOXES_DIR = resolve(REPO_ROOT, 'test-results/e2e-sandboxes');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/** Text files of the build, where an address may stand. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.webmanifest', '.xml', '.svg', '.map']);

/**
 * The journey files that the command line picks: Playwright takes each word after `test` that is no option
 * as a filter on the file's path (a `:line` suffix names a line in it). Words that pick no file (an option's
 * value) are passed over, and with none left every file runs.
 */
function pickedFiles(files: string[], argv: string[]): string[] {
  const words = argv.slice(argv.indexOf('test') + 1).filter((word) => !word.startsWith('-'));
  const matches = (word: string, file: string): boolean => {
    const filter = word.replace(/:\d+(:\d+)?$/, '');
    try {
      return file.includes(filter) || new RegExp(filter).test(file);
    } catch {
      return false;
    }
  };
  const picked = files.filter((file) => words.some((word) => matches(word, file)));
  return picked.length > 0 ? picked : files;
}

/**
 * Half the cores (each worker drives a browser and a sandbox), and never more workers than the journey files
 * that run, so that a run of one file starts one sandbox.
 */
export function journeyWorkers(argv: string[] = process.argv): number {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.spec.ts'))
    .map((name) => join(__dirname, name));
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), pickedFiles(files, argv).length));
}

interface Address {
  host: string;
  appPort: number;
  apiPort: number;
  servicesUrl: string;
}

function addressOf(env: Env): Address {
  const servicesUrl = new URL(String(readBuildSettings(REPO_ROOT, env).settings['sandboxServicesUrl'])).origin;
  const url = new URL(servicesUrl);
  return {
    host: env['SANDBOX_HOST'] || '127.0.0.1',
    appPort: Number(env['SANDBOX_APP_PORT'] || DEFAULT_APP_PORT),
    apiPort: Number(url.port),
    servicesUrl,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}

/** The address that the build in a folder talks to, from the stamp that the build leaves beside it. */
function builtFor(dir: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(dir, 'build-target.json'), 'utf8')) as { servicesUrl?: string }).servicesUrl;
  } catch {
    return undefined;
  }
}

/** Copies the build in www/ to `target`, every address of the sandbox moved as `env` moves the settings. */
function copyBuildFor(env: Env, target: string): void {
  const move = sandboxAddressMover(readBuildSettings(REPO_ROOT, process.env).settings, env);
  if (!move) throw new Error('Two journey workers would share one sandbox address');
  // Compressed twins keep their times, so only the files that change are compressed again.
  cpSync(BUILD_DIR, target, { recursive: true, preserveTimestamps: true });
  for (const file of filesUnder(target)) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const text = readFileSync(file, 'utf8');
    const moved = move(text);
    if (moved !== text) writeFileSync(file, moved);
  }
  const expected = addressOf(env).servicesUrl;
  if (builtFor(target) !== expected) throw new Error(`The copy of the build in ${target} does not talk to ${expected}`);
}

/** True when something accepts connections there. */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function buildDirOf(index: number): string {
  return index === 0 ? BUILD_DIR : join(SANDBOXES_DIR, String(index), 'www');
}

interface Sandbox {
  index: number;
  child: ChildProcess;
}

async function startSandbox(index: number, env: Env): Promise<Sandbox> {
  const address = addressOf(env);
  for (const port of [address.appPort, address.apiPort]) {
    if (await answers(address.host, port)) {
      throw new Error(
        `${address.host}:${port} is taken, and journey worker ${index}'s sandbox needs it. Stop what listens there, ` +
          'or move every worker with SANDBOX_APP_PORT and SANDBOX_API_PORT (worker n takes both ports plus 2n; build www/ with the same).',
      );
    }
  }
  const dir = join(SANDBOXES_DIR, String(index));
  const log = createWriteStream(join(dir, 'sandbox.log'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...env, SANDBOX_DB: join(dir, 'sandbox.db'), SANDBOX_FRESH: '1', SANDBOX_WWW: buildDirOf(index) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stdout?.pipe(log, { end: false });
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    log.write(chunk);
    process.stderr.write(`[sandbox ${index}] ${chunk.toString()}`);
  });
  child.once('exit', () => log.end());
  await new Promise<void>((ready, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`Journey worker ${index}'s sandbox did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    // The sandbox names the app's address once both of its ports listen.
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(`Open http://`)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Journey worker ${index}'s sandbox stopped before it started (exit ${code}): ${errors.trim()}`));
    });
  });
  return { index, child };
}

function stopSandbox({ child }: Sandbox): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export default async function startWorkerSandboxes(config: FullConfig): Promise<() => Promise<void>> {
  const base = addressOf(process.env);
  const found = builtFor(BUILD_DIR);
  if (!existsSync(join(BUILD_DIR, 'index.html')) || found !== base.servicesUrl) {
    throw new Error(
      `www/ holds ${found ? `a build for ${found}` : 'no build'}, and the journeys' sandbox answers at ${base.servicesUrl}: ` +
        'run `npm run build` with the same SANDBOX_APP_PORT, SANDBOX_API_PORT and SANDBOX_HOST first.',
    );
  }
  const envs = Array.from({ length: config.workers }, (_, index) => sandboxEnv(index));
  const ports = envs.flatMap((env) => {
    const address = addressOf(env);
    return [address.appPort, address.apiPort];
  });
  if (new Set(ports).size !== ports.length || ports.some((port) => port > 65535)) {
    throw new Error(
      `${config.workers} journey workers need ${ports.length} distinct ports from SANDBOX_APP_PORT and SANDBOX_API_PORT ` +
        `(worker n takes both plus 2n), and ${ports.join(', ')} are not: give the two ports side by side, or run fewer workers.`,
    );
  }
  // Compressed once here, before any sandbox serves www/ and before it is copied, so that each copy only
  // compresses again the files whose address moved.
  precompressFolder(BUILD_DIR);
  rmSync(SANDBOXES_DIR, { recursive: true, force: true });
  envs.forEach((env, index) => {
    mkdirSync(join(SANDBOXES_DIR, String(index)), { recursive: true });
    if (index > 0) copyBuildFor(env, buildDirOf(index));
  });
  const started = await Promise.allSettled(envs.map((env, index) => startSandbox(index, env)));
  const sandboxes = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stopAll = async (): Promise<void> => {
    await Promise.all(sandboxes.map(stopSandbox));
  };
  const failure = started.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) {
    await stopAll();
    throw failure.reason;
  }
  return stopAll;
}
