import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApiServer } from '../server';
import { SandboxStore } from '../store';
import { settings, tempFolder } from './test-sandbox';
import { IdTokenSigner } from '../firebase/id-token';

/** The API port on a random port of 127.0.0.1, on a store file that outlives a restart. */
export class FirebaseTestServer {
  readonly folder = tempFolder();
  readonly dbFile = join(this.folder.dir, 'sandbox.db');
  private store!: SandboxStore;
  private api!: FastifyInstance;
  private apps: FirebaseApp[] = [];
  port = 0;
  signer!: IdTokenSigner;

  async start(): Promise<void> {
    this.store = SandboxStore.open(this.dbFile);
    this.api = await buildApiServer({ store: this.store, settings });
    await this.api.listen({ host: '127.0.0.1', port: 0 });
    this.port = (this.api.server.address() as AddressInfo).port;
    // The same secret as the server's signer, which the store keeps.
    this.signer = new IdTokenSigner(this.store, settings.build.firebase.projectId);
  }

  /** Closes the server (and every SDK app made so far) and opens it again on the same store. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async stop(): Promise<void> {
    await Promise.all(this.apps.map((app) => deleteApp(app)));
    this.apps = [];
    await this.api.close();
    this.store.close();
  }

  async close(): Promise<void> {
    await this.stop();
    this.folder.remove();
  }

  /** A signer with the server's secret, for another project or clock. */
  signerWith(projectId: string, now?: () => number): IdTokenSigner {
    return new IdTokenSigner(this.store, projectId, now);
  }

  tokenFor(uid: string): string {
    return this.signer.issue({ uid, email: `${uid}@example.test`, emailVerified: true, provider: 'password' });
  }

  /** The database of a new SDK app connected to this server, signed in with the token when given. */
  database(token?: string): Database {
    const db = getDatabase(this.newApp());
    connectDatabaseEmulator(db, '127.0.0.1', this.port, token ? { mockUserToken: token } : {});
    return db;
  }

  storage(token?: string): FirebaseStorage {
    const service = getStorage(this.newApp());
    connectStorageEmulator(service, '127.0.0.1', this.port, token ? { mockUserToken: token } : {});
    return service;
  }

  /** A separate SDK app, as one phone running the app would have. */
  newApp(): FirebaseApp {
    const app = initializeApp(settings.build.firebase, `test-${Math.random().toString(36).slice(2)}`);
    this.apps.push(app);
    return app;
  }
}

/** A fresh server for each test of the calling file; the function gives the current one. */
export function useFirebaseTestServer(): () => FirebaseTestServer {
  let server: FirebaseTestServer;
  beforeEach(async () => {
    server = new FirebaseTestServer();
    await server.start();
  });
  afterEach(async () => {
    await server.close();
  });
  return () => server;
}
