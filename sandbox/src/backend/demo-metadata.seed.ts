/*
 * Writes the app's group and one group per demo site through the repository, whose put overwrites
 * the row with the same org and id, so seeding again restores the demo values.
 */
import { appGroupId, DEMO_APP_METADATA, GLOBAL_ORG } from '../../demo-town/app-metadata';
import { DEMO_SITES } from '../../demo-town/sites';
import type { GroupRepository } from './group.repository';

/** Loads the app's group and every site's group of the demo town. */
export function seedDemoMetadata(groups: GroupRepository, appId: string): void {
  groups.put({ org: GLOBAL_ORG, id: appGroupId(appId), parent: null, type: 'app', metadata: { ...DEMO_APP_METADATA } });
  for (const site of DEMO_SITES) {
    groups.put({
      org: site.org,
      id: `${site.region}#${site.site}`,
      parent: site.region,
      type: 'site',
      metadata: { ...site.metadata },
    });
  }
}
