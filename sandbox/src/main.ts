import { startSandbox } from './server';
import { loadSettings, readRuntimeOptions } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const runtime = readRuntimeOptions();
  const sandbox = await startSandbox(runtime, settings);
  console.log(`Sandbox data: ${runtime.dbFile}${runtime.fresh ? ' (demo data reloaded)' : ''}`);
  console.log(`Back end and services: ${sandbox.apiUrl}`);
  console.log(`Open ${sandbox.appUrl}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Sandbox did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Sandbox failed to start:', error);
  process.exit(1);
});
