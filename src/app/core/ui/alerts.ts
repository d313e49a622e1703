import type { AlertController, AlertOptions } from '@ionic/angular';

/**
 * Creates and presents an alert. A failure to show it is written to the console under `context`
 * and never reaches the caller: the alert is resolved as undefined instead.
 */
export async function presentAlert(
  controller: Pick<AlertController, 'create'>,
  options: AlertOptions,
  context: string,
): Promise<HTMLIonAlertElement | undefined> {
  try {
    const alert = await controller.create(options);
    await alert.present();
    return alert;
  } catch (error) {
    console.log(context + ' alert fail', error);
    return undefined;
  }
}
