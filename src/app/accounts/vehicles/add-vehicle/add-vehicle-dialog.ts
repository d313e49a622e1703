import type { ModalController } from '@ionic/angular';

import { AddVehiclePage } from './add-vehicle.page';

/** Opens the add-vehicle dialog without a backdrop, not closed by a tap beside it. Its result is not read. */
export async function openAddVehicle(modalController: Pick<ModalController, 'create'>): Promise<void> {
  const modal = await modalController.create({ component: AddVehiclePage, showBackdrop: false, backdropDismiss: false });
  await modal.present();
}
