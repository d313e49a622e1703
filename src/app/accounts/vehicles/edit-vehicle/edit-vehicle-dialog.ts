import type { ModalController } from '@ionic/angular';

import { dialogResult } from '../../dialog-result';
import type { Vehicle } from '../vehicle';
import { EditVehiclePage } from './edit-vehicle.page';

/** Opens the edit-vehicle dialog on the list's own record; gives the deleted vehicle's key, or none. */
export async function openEditVehicle(
  modalController: Pick<ModalController, 'create'>,
  vehicleDetail: Vehicle,
  userId: string,
): Promise<string | undefined> {
  const data = await dialogResult<string>(modalController, { component: EditVehiclePage, componentProps: { vehicleDetail, userId }, showBackdrop: false, backdropDismiss: false });
  return typeof data === 'string' ? data : undefined;
}
