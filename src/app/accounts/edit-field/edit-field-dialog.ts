import type { ModalController } from '@ionic/angular';

import { EditFieldPage, type EditFieldType } from './edit-field.page';

export interface EditFieldParams {
  fieldType: EditFieldType;
  variableName: string;
  fieldName: string;
  fieldData: string;
}

/** Opens the field editor without a backdrop, not closed by a tap beside it; gives the text, or none when closed. */
export async function openEditField(modalController: Pick<ModalController, 'create'>, params: EditFieldParams): Promise<string | undefined> {
  const modal = await modalController.create({
    component: EditFieldPage,
    componentProps: { ...params },
    showBackdrop: false,
    backdropDismiss: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<string>();
  return typeof data === 'string' ? data : undefined;
}
