/*
 * Collects a vehicle's details and an optional photo and stores them for the signed-in user. The
 * user's id is read once when the dialog opens, and Save does nothing without it. A save shows the
 * indicator, starts a 30-second limit and hands the record to VehicleStoreService; success closes
 * the dialog with the record, while a failure shows an alert and leaves it open. The limit ends
 * the waiting but not the push, so pending, busyLimit and closed together decide what a late
 * answer may still do.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import { AnalyticProvider } from '../../../core/analytics/analytic.provider';
import { presentAlert } from '../../../core/ui/alerts';
import { BusyIndicator } from '../../../core/ui/busy-indicator';
import { loadLabels } from '../../../core/ui/labels';
import { AUTH_PLATFORM } from '../../../platform/auth/auth-platform';
import { PHOTOS_PLATFORM } from '../../../platform/photos/photos-platform';
import { type Vehicle, photoPreview } from '../vehicle';
import { VehicleStoreService } from '../vehicle-store.service';
import { redrawing } from '../../../core/ui/redraw';

/** The longest the busy indicator covers a save; a push held back (offline) goes on after it. */
export const ADD_BUSY_LIMIT_MS = 30_000;

const LABEL_KEYS = ['loading', 'error', 'ok', 'addVehiclePage.errorMsg'] as const;

/**
 * A new control for each call, because the fields must not share one value. With nonNullable, a
 * reset goes back to the empty text instead of null.
 */
function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(1)] });
}

/** Adds a vehicle, with a photo when one is picked; closes with the new record once it is stored. */
@Component({
  selector: 'app-add-vehicle',
  templateUrl: 'add-vehicle.page.html',
  styleUrls: ['../vehicle-dialog.scss'],
  standalone: false,
})
export class AddVehiclePage implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticProvider);
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly photos = inject(PHOTOS_PLATFORM);
  private readonly vehicles = inject(VehicleStoreService);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  readonly vehicleForm = new FormGroup({ make: requiredText(), model: requiredText(), regNumber: requiredText() });
  photo: string | undefined;
  fileSelected = false;
  userId: string | undefined;
  labels: Record<string, string> = {};

  /**
   * The save on its way. It is cleared on failure alone: after a success it stays set, so another
   * Save while the dialog is closing adds no second vehicle.
   */
  private pending: Promise<void> | undefined;
  private busyLimit: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set on destruction, because a push can outlive the dialog. Its late answer must then neither
   * show an alert nor call dismiss, which could close a different modal.
   */
  private closed = false;

  ngOnInit(): void {
    this.analytics.setPageName('Add Vehicle Info Page');
    void loadLabels(this.translate, LABEL_KEYS).then((labels) => (this.labels = labels));
    // Takes the first sign-in state and then unsubscribes, so a later change of user is not
    // followed while the dialog is open.
    this.auth.authState.pipe(take(1)).subscribe({
      next: (user) => (this.userId = user?.uid),
      error: (error: unknown) => console.log('AddVehiclePage: no sign-in state', error),
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.busyLimit);
    this.busy.hide();
  }

  get preview(): string | undefined {
    return this.photo ? photoPreview(this.photo) : undefined;
  }

  selectPicture(): void {
    this.photos.pickPhoto().then(
      (photo) => {
        // The pick that resolves last wins. A rejected pick touches neither field, so an earlier
        // photo stays selected.
        this.photo = photo;
        this.fileSelected = true;
      },
      (error: unknown) => console.log('AddVehiclePage.selectPicture', error),
    );
  }

  addVehicle(): void {
    const { make, model, regNumber } = this.vehicleForm.getRawValue();
    console.log('AddVehiclePage.addVehicle ', make, model, regNumber);
    const uid = this.userId;
    if (!uid) {
      console.log('AddVehiclePage.addVehicle firebase NOT DEFINED');
      return;
    }
    void this.busy.show({ message: this.labels['loading'] });
    // Each Save restarts the limit, even while a push is pending. With a first Save at 0 s and
    // another at 20 s, the alert comes at 50 s, not at 30 s.
    clearTimeout(this.busyLimit);
    this.busyLimit = setTimeout(redrawing(() => this.timedOut()), ADD_BUSY_LIMIT_MS);
    // A push still on its way ends this save too: a second one would store the vehicle twice.
    if (this.pending) return;
    const vehicle: Vehicle = { make, model, regNumber: regNumber.toUpperCase() };
    const photo = this.fileSelected ? this.photo : undefined;
    this.pending = this.vehicles.add(uid, vehicle, photo).then(
      (key) => {
        console.log('AddVehiclePage.addVehicle Add vehicle SUCCESS ', key);
        this.endBusy();
        if (!this.closed) void this.modalController.dismiss(vehicle);
      },
      (error: unknown) => {
        console.log('AddVehiclePage.addVehicle Add vehicle failed ', JSON.stringify(error));
        this.endBusy();
        // Cleared so that the next Save starts a new attempt; while it is set, addVehicle returns
        // before reaching the store.
        this.pending = undefined;
        this.showFailure();
      },
    );
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  /**
   * Leaves pending as it is, since the push may still succeed. If it does, the dialog closes with
   * the vehicle even though the failure alert has been shown.
   */
  private timedOut(): void {
    console.log('AddVehiclePage.addVehicle no answer within ' + ADD_BUSY_LIMIT_MS + ' ms');
    this.busy.hide();
    this.showFailure();
  }

  private endBusy(): void {
    clearTimeout(this.busyLimit);
    this.busy.hide();
  }

  private showFailure(): void {
    if (this.closed) return;
    void presentAlert(
      this.alertController,
      { header: this.labels['error'], message: this.labels['errorMsg'], buttons: [this.labels['ok']] },
      'AddVehiclePage.addVehicle',
    );
  }
}
