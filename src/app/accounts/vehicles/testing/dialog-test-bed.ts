/*
 * Configures an Angular test bed in which the vehicle dialogs run against doubles for the
 * overlays, sign-in, database, storage and photo picker. One call makes a fresh set of doubles,
 * registers each behind its injection token and returns the same objects, so a test steers and
 * inspects exactly what the dialog is given. Creating the component is left to the caller. A
 * dialog's answer has to be set before the code under test opens that dialog, because it is read
 * at creation.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController, ModalController } from '@ionic/angular';
import { of } from 'rxjs';

import { AnalyticProvider } from '../../../core/analytics/analytic.provider';
import { AUTH_PLATFORM, type AuthUser } from '../../../platform/auth/auth-platform';
import { DATABASE_PLATFORM } from '../../../platform/database/database-platform';
import { PHOTOS_PLATFORM } from '../../../platform/photos/photos-platform';
import { STORAGE_PLATFORM } from '../../../platform/storage/storage-platform';
import { englishTranslations } from '../../../../testing/english-translations';
import { FakeAlertController, FakeLoadingController } from '../../../../testing/overlay.fakes';
import { FakeDatabase, FakePhotos, FakeStorage } from './vehicle-doubles';
import { provideRedrawingChangeDetection } from '../../../core/ui/redraw';

/** A modal controller whose dialogs answer with `nextResult`, and whose own dismissals are recorded. */
export class FakeModalController {
  /**
   * Stays in force for every later dialog until a test changes it; left undefined, a dialog closes
   * without data.
   */
  nextResult: unknown;
  readonly opened: { component: unknown; componentProps?: Record<string, unknown>; showBackdrop?: boolean; backdropDismiss?: boolean }[] = [];
  /**
   * Only records the call and its data; it doesn't settle the `onDidDismiss` of a dialog made by
   * `create`.
   */
  readonly dismiss = vi.fn(async (_data?: unknown) => true);
  /**
   * The answer is copied out during the call, so changing `nextResult` afterwards leaves an opened
   * dialog as it was. `onDidDismiss` resolves straight away, with no need for `dismiss`.
   */
  readonly create = vi.fn(async (options: FakeModalController['opened'][number]) => {
    this.opened.push(options);
    const data = this.nextResult;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  });
}

export interface DialogDoubles {
  database: FakeDatabase;
  storage: FakeStorage;
  photos: FakePhotos;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  modal: FakeModalController;
}

/**
 * Used when the second argument is omitted or undefined; passing null instead makes `authState`
 * emit null.
 */
const USER: AuthUser = { uid: 'u1', email: 'u1@example.test', emailVerified: true, displayName: 'U One', providerData: [] };

/** The test bed of the vehicle dialogs, with every outside service a double; `imports` names the dialog's module. */
export function setUpDialogTestBed(imports: unknown[], user: AuthUser | null = USER): DialogDoubles {
  const doubles: DialogDoubles = {
    database: new FakeDatabase(),
    storage: new FakeStorage(),
    photos: new FakePhotos(),
    alerts: new FakeAlertController(),
    loading: new FakeLoadingController(),
    modal: new FakeModalController(),
  };
  TestBed.configureTestingModule({
    imports: [
      IonicModule.forRoot(),
      englishTranslations(),
      ...(imports as never[]),
    ],
    providers: [
      // Change detection as the app module sets it up.
      provideRedrawingChangeDetection(),
      { provide: AlertController, useValue: doubles.alerts },
      { provide: LoadingController, useValue: doubles.loading },
      { provide: ModalController, useValue: doubles.modal },
      { provide: AnalyticProvider, useValue: { setPageName: vi.fn() } },
      { provide: AUTH_PLATFORM, useValue: { authState: of(user) } },
      { provide: DATABASE_PLATFORM, useValue: doubles.database },
      { provide: STORAGE_PLATFORM, useValue: doubles.storage },
      { provide: PHOTOS_PLATFORM, useValue: doubles.photos },
    ],
  });
  return doubles;
}
