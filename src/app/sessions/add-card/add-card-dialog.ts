import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { KEYBOARD_PLUGIN, setKeyboard } from '../../core/device/keyboard-plugin';
import { namedDialog } from '../../core/ui/dialog-name';
import { AddCardPage, UNCONFIRMED_ADD } from './add-card.page';

/** Opens the add-card dialog over a dimmed screen, closable by a tap beside it; hides the keyboard when it closes. */
@Injectable({ providedIn: 'root' })
export class AddCardDialog {
  private readonly modalController = inject(ModalController);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);
  private readonly translate = inject(TranslateService);

  /**
   * Resolves true when the cards are to be read again: a card was added (the dialog closed with a non-empty
   * result), or the back end answered the add with nothing.
   */
  async open(): Promise<boolean> {
    try {
      const modal = await this.modalController.create({
        component: AddCardPage,
        componentProps: {},
        backdropDismiss: true,
        showBackdrop: true,
        ...namedDialog(this.translate.instant('addCardPage.title')),
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      return role === UNCONFIRMED_ADD || (data !== undefined && data !== null && data !== '');
    } catch (error) {
      console.log('AddCardDialog: cannot open the add-card dialog', error);
      return false;
    } finally {
      setKeyboard(this.keyboard, false);
    }
  }
}
