/*
 * Checks that making the opener does not yet open the receipt dialog, and that calling it does so
 * once.
 */
import { TestBed } from '@angular/core/testing';

import { ReceiptDialog } from './receipt-dialog';
import { openReceiptAtFirstUse } from './receipt-opening';

describe('openReceiptAtFirstUse', () => {
  it('loads the receipt dialog when first asked and opens it with the ended session', async () => {
    const dialog = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: ReceiptDialog, useValue: dialog }] });
    // The function calls inject(), so it needs an injection context; the opener it returns runs
    // outside one.
    const open = TestBed.runInInjectionContext(openReceiptAtFirstUse);
    expect(dialog.open).not.toHaveBeenCalled();
    await open({ sessionId: 's1' });
    expect(dialog.open).toHaveBeenCalledExactlyOnceWith({ sessionId: 's1' });
  });
});
