import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The close image of the sign-in screens, in the bundle so that it shows without a connection. */
export function closeIcons(): void {
  addIcons({ close });
}
