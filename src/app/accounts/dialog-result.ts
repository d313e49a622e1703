import type { ModalController, ModalOptions } from '@ionic/angular';

/** Opens a dialog and resolves with what it returned when it closed (undefined without a result). */
export async function dialogResult<R>(modals: Pick<ModalController, 'create'>, options: ModalOptions): Promise<R | undefined> {
  const modal = await modals.create(options);
  await modal.present();
  const { data } = await modal.onDidDismiss<R>();
  return data;
}
