/*
 * Gathers the token, group, parking, fault, journal, push-device and analytics repositories over
 * one store into a single object. buildApiServer passes that object on in the plugin options and
 * hands single repositories to the journal, fault and app-token hooks.
 */
import { AppTokenRepository } from './backend/app-token.repository';
import { GroupRepository } from './backend/group.repository';
import { ParkingRepository } from './backend/parking.repository';
import { FaultRepository } from './control/fault.repository';
import { JournalRepository } from './control/journal.repository';
import { AnalyticsRepository } from './push/analytics.repository';
import { PushDeviceRepository } from './push/push-device.repository';
import type { SandboxStore } from './store';

/** Every repository of the sandbox, each built once on the one store and handed to the plugins that need it. */
export interface SandboxRepositories {
  appTokens: AppTokenRepository;
  groups: GroupRepository;
  parking: ParkingRepository;
  faults: FaultRepository;
  journal: JournalRepository;
  pushDevices: PushDeviceRepository;
  analytics: AnalyticsRepository;
}

/**
 * Runs before buildApiServer resets the store or loads missing seeds, so a repository's
 * constructor can't count on demo data being there.
 */
export function buildRepositories(store: SandboxStore): SandboxRepositories {
  return {
    appTokens: new AppTokenRepository(store),
    groups: new GroupRepository(store),
    parking: new ParkingRepository(store),
    faults: new FaultRepository(store),
    journal: new JournalRepository(store),
    pushDevices: new PushDeviceRepository(store),
    analytics: new AnalyticsRepository(store),
  };
}
