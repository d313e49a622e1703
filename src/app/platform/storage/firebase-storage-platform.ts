/*
 * Uploads, deletes and lists files in Firebase Storage and gives their download addresses. Each
 * operation first awaits `service`, which yields the SDK module together with the storage
 * instance, then builds a reference from the path it was given. The static import brings in types
 * alone, so the SDK's functions are reached through the loaded module.
 */
import { Injectable, inject } from '@angular/core';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';

import { SETTINGS } from '../../core/config/build-settings.token';
import { FIREBASE_EMULATOR } from '../firebase/firebase-emulator';
import { firebaseApp } from '../firebase/firebase-app';
import { loadOnce } from '../../core/lazy/load-once';
import type { StoragePlatform } from './storage-platform';

type StorageModule = typeof import('firebase/storage');

interface StorageHandle {
  sdk: StorageModule;
  storage: FirebaseStorage;
}

/** Firebase Storage through the SDK, loaded at the first use; the sandbox build points it at the local stand-in. */
@Injectable()
export class FirebaseStoragePlatform implements StoragePlatform {
  private readonly settings = inject(SETTINGS);
  /**
   * Null when nothing provides the token; the storage then keeps its normal connection.
   */
  private readonly emulator = inject(FIREBASE_EMULATOR, { optional: true });
  private readonly service = loadOnce<StorageHandle>(async () => {
    const sdk = await import('firebase/storage');
    const storage = sdk.getStorage(await firebaseApp(this.settings.firebase));
    // The switch must come before the first request, so it happens before the handle is given out.
    if (this.emulator) sdk.connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
    return { sdk, storage };
  });

  async uploadBase64(path: string, base64: string, contentType: string): Promise<void> {
    const { sdk, storage } = await this.service();
    await sdk.uploadString(sdk.ref(storage, path), base64, 'base64', { contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this.service();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  async delete(path: string): Promise<void> {
    const { sdk, storage } = await this.service();
    await sdk.deleteObject(sdk.ref(storage, path));
  }

  async list(folder: string): Promise<string[]> {
    const { sdk, storage } = await this.service();
    // Walks the folder tree, reading sibling folders in parallel. With a/1 and a/b/2 stored,
    // listing 'a' gives ['a/1', 'a/b/2']; an empty folder gives [], and one failed listing fails
    // the whole call.
    const filesUnder = async (at: StorageReference): Promise<string[]> => {
      const { items, prefixes } = await sdk.listAll(at);
      const deeper = await Promise.all(prefixes.map(filesUnder));
      return [...items.map((item) => item.fullPath), ...deeper.flat()];
    };
    return filesUnder(sdk.ref(storage, folder));
  }
}
