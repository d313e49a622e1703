import type { AlertController, NavController } from '@ionic/angular';

import { presentAlert } from '../core/ui/alerts';
import { openRoute } from '../core/ui/navigation';

export const SESSION_RUNNING_HEADER = 'Unable to start a new session';
export const SESSION_RUNNING_MESSAGE = 'You already have a parking session';

/** A second session is never started while one runs: the refusal, then the running session's screen. */
export function refuseSecondSession(
  alertController: Pick<AlertController, 'create'>,
  nav: Pick<NavController, 'navigateForward' | 'navigateRoot' | 'navigateBack'>,
  okText: string,
  context: string,
): void {
  void presentAlert(alertController, { header: SESSION_RUNNING_HEADER, message: SESSION_RUNNING_MESSAGE, buttons: [okText || 'Ok'] }, context);
  void openRoute(nav, 'current-parking', 'forward', context);
}
