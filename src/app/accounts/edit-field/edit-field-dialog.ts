import type { ModalController } from '@ionic/angular';

import { dialogResult } from '../dialog-result';
import { EditFieldPage, type EditFieldType } from './edit-field.page';

export interface EditFieldParams {
  fieldType: EditFieldType;
  variableName: string;
  fieldName: string;
  fieldData: string;
}

/** Opens the field editor without a backdrop, not closed by a tap beside it; gives the text, or none when closed. */
export async function openEditField(modalController: Pick<ModalController, 'create'>, params: EditFieldParams): Promise<string | undefined> {
  const data = await dialogResult<string>(modalController, { component: EditFieldPage, componentProps: { ...params }, showBackdrop: false, backdropDismiss: false });
  return typeof data === 'string' ? data : undefined;
}
