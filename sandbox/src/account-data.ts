import type { SandboxStore } from './store';

/** What one service keeps of a user, found and erased by the user's sign-in identifier. */
export interface AccountDataHolder {
  /** A short description of each thing kept for the user (a path, a file name, a record); empty when none. */
  remains(uid: string): string[];
  /** Removes everything kept for the user; nothing is left when it returns. */
  erase(uid: string): void;
}

/**
 * The services that keep data of a user, so that the control API can show what is left of a user
 * once the app has deleted the account (the sign-in service deletes the account alone), and can
 * erase it all for a test that needs a clean slate. Each service registers its holder under its own
 * name when it is set up; a service set up again on the same store replaces its earlier holder.
 */
export class AccountDataRegistry {
  private readonly holders = new Map<string, AccountDataHolder>();

  register(service: string, holder: AccountDataHolder): void {
    this.holders.set(service, holder);
  }

  /** What each service still keeps of the user, by service name (services that keep nothing are left out). */
  remains(uid: string): Record<string, string[]> {
    const found: Record<string, string[]> = {};
    for (const [service, holder] of this.holders) {
      const items = holder.remains(uid);
      if (items.length) found[service] = items;
    }
    return found;
  }

  /** Erases the user's data in every service; a failing service stops the rest and is thrown. */
  erase(uid: string): void {
    for (const holder of this.holders.values()) holder.erase(uid);
  }
}

const registries = new WeakMap<SandboxStore, AccountDataRegistry>();

/** The one registry of a store, shared by the services set up on it. */
export function accountDataFor(store: SandboxStore): AccountDataRegistry {
  let registry = registries.get(store);
  if (!registry) {
    registry = new AccountDataRegistry();
    registries.set(store, registry);
  }
  return registry;
}
