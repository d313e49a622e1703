import type { StartRequestFields } from './start-request-fields';

/** The body that starts, extends, premium-extends or ends a session; which fields are present depends on the kind. */
export interface TransactionRequest extends Partial<StartRequestFields> {
  sessionId?: string;
  premiumExtension?: boolean;
}
