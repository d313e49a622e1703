import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth, type Persistence } from 'firebase/auth';
import { openTestApi, settings, type TestApi } from './test-sandbox';

export interface AuthTestServer extends TestApi {
  url: string;
  /** An SDK instance pointed at the server, as the sandbox build points the app's. */
  auth(persistence?: Persistence, name?: string): Auth;
  /** Ends the SDK instance (as closing the page does); its persisted user stays. */
  drop(auth: Auth): Promise<void>;
}

let counter = 0;

/** The API server listening on a free port, with SDK instances for it. */
export async function startAuthServer(): Promise<AuthTestServer> {
  const sandbox = await openTestApi();
  await sandbox.api.listen({ host: '127.0.0.1', port: 0 });
  const address = sandbox.api.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const apps = new Set<FirebaseApp>();
  return {
    ...sandbox,
    url,
    auth(persistence = inMemoryPersistence, name = `test-${++counter}`) {
      const app = initializeApp(settings.build.firebase, name);
      apps.add(app);
      const auth = initializeAuth(app, { persistence });
      connectAuthEmulator(auth, url, { disableWarnings: true });
      return auth;
    },
    async drop(auth) {
      apps.delete(auth.app);
      await deleteApp(auth.app);
    },
    async close() {
      await Promise.all([...apps].map((app) => deleteApp(app)));
      await sandbox.close();
    },
  };
}

/** A stored persistence that outlives one SDK instance, as the browser's storage outlives a page. */
export function sharedPersistence(): Persistence {
  const storage = new Map<string, unknown>();
  class SharedPersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable(): Promise<boolean> {
      return true;
    }
    async _set(key: string, value: unknown): Promise<void> {
      storage.set(key, value);
    }
    async _get(key: string): Promise<unknown> {
      return storage.get(key) ?? null;
    }
    async _remove(key: string): Promise<void> {
      storage.delete(key);
    }
    _addListener(): void {}
    _removeListener(): void {}
  }
  return SharedPersistence as unknown as Persistence;
}

/** The SDK's error code of a failed call. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'resolved';
}
