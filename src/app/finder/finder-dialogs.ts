import type { ModalController, PopoverController } from '@ionic/angular';

import type { BayType } from './bay-type';
import { MapFilterPage, type MapFilterResult } from './map-filter/map-filter.page';
import { ParkingDetailPage } from './parking-detail/parking-detail.page';
import type { GroupRef, ParkingSpaceMetadata } from './parking-space';

/** Opens the filter popover at the tapped button; the result of Ok, or none for any other way of closing. */
export async function openFilterPopover(
  popovers: Pick<PopoverController, 'create'>,
  event: Event | undefined,
  bayTypes: BayType[],
  spaceTypeFilter: string,
  context: string,
): Promise<MapFilterResult | undefined> {
  try {
    const popover = await popovers.create({
      component: MapFilterPage,
      event,
      translucent: true,
      componentProps: { bayTypes, spaceTypeFilter },
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss<MapFilterResult>();
    return role === 'ok' ? data : undefined;
  } catch (error) {
    console.log(context + ' filter popover fail', error);
    return undefined;
  }
}

/** Opens a car park's detail view, which closes only through its own buttons. */
export async function openParkingDetail(
  modals: Pick<ModalController, 'create'>,
  parkingSpaceModel: ParkingSpaceMetadata,
  group: GroupRef,
  context: string,
  dismissFirstModal?: () => void,
): Promise<void> {
  try {
    const modal = await modals.create({
      component: ParkingDetailPage,
      backdropDismiss: false,
      showBackdrop: false,
      componentProps: { parkingSpaceModel, group, ...(dismissFirstModal && { dismissFirstModal }) },
    });
    await modal.present();
  } catch (error) {
    console.log(context + ' detail view fail', error);
  }
}
