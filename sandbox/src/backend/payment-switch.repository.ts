import type { SandboxStore } from '../store';

/**
 * How the next start or extension is answered in place of carrying it out. Two carry it out (the card is
 * charged) and lose the answer: `dropped` cuts the connection mid-answer, as a lost network does, and
 * `badGateway` answers 502 in its place, as a gateway in front of the back end does.
 */
export type SwitchOutcome = 'declined' | 'status500' | 'empty' | 'late' | 'dropped' | 'badGateway';
export type TransactionKind = 'start' | 'extension';

export interface NextTransactionSwitch {
  outcome: SwitchOutcome;
  /** The back end's notes on the answer (declined and status 500 answers carry them). */
  messages?: string[];
  /** Only this kind of transaction; the next of either kind when absent. */
  transaction?: TransactionKind;
}

const SETTING = 'paymentNextTransaction';

/** The one switch for the next start or extension, kept until it is used or a reset. */
export class PaymentSwitchRepository {
  constructor(private readonly store: SandboxStore) {}

  set(next: NextTransactionSwitch): void {
    this.store.setSetting(SETTING, next);
  }

  clear(): void {
    this.store.setSetting(SETTING, null);
  }

  /** The switch for a transaction of this kind, used up by taking it. */
  take(kind: TransactionKind): NextTransactionSwitch | undefined {
    const db = this.store.db;
    return db.transaction(() => {
      const next = this.store.getSetting<NextTransactionSwitch>(SETTING);
      if (!next || (next.transaction && next.transaction !== kind)) return undefined;
      this.clear();
      return next;
    })();
  }
}
