import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import localConfigFile from '../../../assets/config/config.json';
import type { LocalConfig } from '../config/local-config';
import { backendUrl } from '../network/backend-url';
import { NetworkServiceProvider } from '../network/network.service';
import { requestPromise } from '../network/request-call';
import type { GroupMetadata } from './group-metadata';

/** The configuration built into the app; nothing reads the file at run time or changes the object. */
const LOCAL_CONFIG: Readonly<LocalConfig> = Object.freeze({ ...(localConfigFile as LocalConfig) });

/** Reads the app's configuration and the group metadata that the back end keeps for the app and its sites. */
@Injectable({ providedIn: 'root' })
export class MetadataServiceProvider {
  private readonly network = inject(NetworkServiceProvider);

  constructor() {
    console.log('Hello MetadataServiceProvider Provider');
  }

  readLocalConfigFile(): Readonly<LocalConfig> {
    return LOCAL_CONFIG;
  }

  /** The metadata of one group; rejects with the request's failure (a refusal for want of a connection unlogged). */
  getAppMetaData(org: string, group: string): Promise<GroupMetadata> {
    return requestPromise(() => {
      const answer = this.network.get<GroupMetadata>(backendUrl(this.network.nbServerUrl, ['core', 'organizations', org, 'groups', group]));
      return firstValueFrom(answer).catch((error: unknown) => {
        console.log('MetadataServiceProvider::getAppMetaData error', error);
        throw error;
      });
    });
  }
}
