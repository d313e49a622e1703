/*
 * Starts the sandbox from its settings and runtime options, prints where it can be reached, and
 * closes it on a stop signal.
 */
import { builtServicesUrl } from './app-site/app-server';
import { servicesUrlOf, startSandbox } from './server';
import { loadSettings, readRuntimeOptions } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const runtime = readRuntimeOptions();
  const sandbox = await startSandbox(runtime, settings);
  console.log(`Sandbox data: ${runtime.dbFile}${runtime.fresh ? ' (demo data reloaded)' : ''}`);
  console.log(`Back end and services: ${sandbox.apiUrl}`);
  console.log(`Open ${sandbox.appUrl}`);
  const builtFor = builtServicesUrl(runtime.wwwDir);
  // A mismatch is only reported; the sandbox keeps running with its other services.
  if (builtFor && builtFor !== servicesUrlOf(settings)) {
    console.error(
      `The app in ${runtime.wwwDir} was built for ${builtFor}, not for this sandbox (${servicesUrlOf(settings)}): ` +
        'it is not served. Build it with the same SANDBOX_APP_PORT, SANDBOX_API_PORT and SANDBOX_HOST (npm start does both).',
    );
  }

  let stopping = false;
  const stop = (): void => {
    // Repeated signals, such as a second Ctrl+C, must not start another close while the first is
    // under way.
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        // A failed close still ends the process, with status 1 so that a calling script can tell.
        console.error('Sandbox did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const { code, address, port } = error as { code?: string; address?: string; port?: number };
  // Node's listen error carries the address and port, so the message can name the one that is
  // taken.
  if (code === 'EADDRINUSE') {
    console.error(
      `Sandbox failed to start: ${address}:${port} is taken (another sandbox, or another program, listens there). ` +
        'Stop it, or choose other ports with SANDBOX_APP_PORT and SANDBOX_API_PORT.',
    );
    process.exit(1);
  }
  console.error('Sandbox failed to start:', error);
  process.exit(1);
});
