import { EnvironmentInjector, inject } from '@angular/core';

import type { ReceiptOpener } from '../../core/shell/receipt-opener';

/** The receipt is loaded when first needed, so it stays out of the files the first screen waits for. */
export function openReceiptAtFirstUse(): ReceiptOpener {
  const injector = inject(EnvironmentInjector);
  return (session) => import('./receipt-dialog').then(({ ReceiptDialog }) => injector.get(ReceiptDialog).open(session));
}
