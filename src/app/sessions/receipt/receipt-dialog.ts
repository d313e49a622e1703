import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { namedDialog } from '../../core/ui/dialog-name';
import type { ParkingSession } from '../../core/payment/parking-session';
import { ReceiptPage } from './receipt.page';

/** Opens the receipt of a session over the current screen: a tap beside it closes it, and no shade is drawn. */
@Injectable({ providedIn: 'root' })
export class ReceiptDialog {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  async open(parkingSession: ParkingSession): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: ReceiptPage,
        componentProps: { parkingSession },
        backdropDismiss: true,
        showBackdrop: false,
        ...namedDialog(this.translate.instant('receiptPage.title')),
      });
      await modal.present();
    } catch (error) {
      console.log('ReceiptDialog: cannot open the receipt', error);
    }
  }
}
