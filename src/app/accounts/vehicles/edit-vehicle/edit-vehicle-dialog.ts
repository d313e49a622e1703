import type { ModalController } from '@ionic/angular';

import type { Vehicle } from '../vehicle';
import { EditVehiclePage } from './edit-vehicle.page';

/** Opens the edit-vehicle dialog on the list's own record; gives the deleted vehicle's key, or none. */
export async function openEditVehicle(
  modalController: Pick<ModalController, 'create'>,
  vehicleDetail: Vehicle,
  userId: string,
): Promise<string | undefined> {
  const modal = await modalController.create({
    component: EditVehiclePage,
    componentProps: { vehicleDetail, userId },
    showBackdrop: false,
    backdropDismiss: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<string>();
  return typeof data === 'string' ? data : undefined;
}
