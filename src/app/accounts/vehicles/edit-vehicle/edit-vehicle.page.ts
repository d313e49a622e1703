/*
 * Edits a vehicle in place: the opener passes its own record, and a change goes both to that
 * object and to the database. Text fields pass through a nested editor dialog and change the
 * record at once, whereas a new photo changes it only after upload and update succeed. Deletion
 * asks first, removes the record, then its photo, and closes with the key so that the opener can
 * tell it from a plain dismissal. Writes need the record's key; without one they are skipped.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AnalyticProvider } from '../../../core/analytics/analytic.provider';
import { presentAlert } from '../../../core/ui/alerts';
import { BusyIndicator } from '../../../core/ui/busy-indicator';
import { loadLabels } from '../../../core/ui/labels';
import { PHOTOS_PLATFORM } from '../../../platform/photos/photos-platform';
import { openEditField } from '../../edit-field/edit-field-dialog';
import { type Vehicle, photoPreview } from '../vehicle';
import { VehicleStoreService } from '../vehicle-store.service';

/**
 * These names serve both as properties of the record and as field names in the database update, so
 * they must match the stored ones.
 */
export type VehicleField = 'make' | 'model' | 'regNumber';

/**
 * The dotted prefix is dropped on reading: editVehiclePage.deleteErrorMsg is used as
 * deleteErrorMsg.
 */
const LABEL_KEYS = [
  'editVehiclePage.confirmDeleteTitle',
  'editVehiclePage.confirmDeleteMsg',
  'editVehiclePage.deleteErrorMsg',
  'cancel',
  'delete',
  'loading',
  'editVehiclePage.make',
  'editVehiclePage.model',
  'editVehiclePage.regNumber',
  'error',
  'ok',
] as const;

/** Edits one vehicle field by field, replaces its photo, or deletes it; each change is written at once. */
@Component({
  selector: 'app-edit-vehicle',
  templateUrl: 'edit-vehicle.page.html',
  styleUrls: ['../vehicle-dialog.scss'],
  standalone: false,
})
export class EditVehiclePage implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticProvider);
  private readonly photos = inject(PHOTOS_PLATFORM);
  private readonly vehicles = inject(VehicleStoreService);
  private readonly busy = new BusyIndicator(inject(LoadingController));

  /**
   * Shared with the opener, not a copy: assigning to its fields changes the opener's list entry
   * too.
   */
  @Input() vehicleDetail!: Vehicle;
  @Input() userId = '';
  photo: string | undefined;
  /**
   * Makes the picked photo take precedence over the stored address in shownPhoto.
   */
  fileChanged = false;
  labels: Record<string, string> = {};

  ngOnInit(): void {
    void loadLabels(this.translate, LABEL_KEYS).then((labels) => (this.labels = labels));
    this.analytics.setPageName('Edit Vehicle Info Page');
  }

  ngOnDestroy(): void {
    this.busy.hide();
  }

  /** The photo picked here, else the stored one. */
  get shownPhoto(): string | undefined {
    return this.fileChanged && this.photo ? photoPreview(this.photo) : this.vehicleDetail.img;
  }

  /**
   * Waits for the editor, then writes one field. An empty text counts as no change, so a field
   * cannot be cleared here; for the registration, "ab1" is stored as "AB1".
   */
  async editInfo(fieldType: 'text', variableName: VehicleField, fieldName: string, fieldData: string): Promise<void> {
    const text = await openEditField(this.modalController, { fieldType, variableName, fieldName, fieldData });
    if (!text || !this.vehicleDetail.key) return;
    const value = variableName === 'regNumber' ? text.toUpperCase() : text;
    this.vehicleDetail[variableName] = value;
    // Neither awaited nor reported: the lists show the value once their feed delivers it.
    this.vehicles
      .update(this.userId, this.vehicleDetail.key, { [variableName]: value })
      .catch((error: unknown) => console.log('EditVehiclePage.editInfo update failed', error));
  }

  selectPicture(): void {
    // A cancelled or failed pick is only logged and leaves the shown photo as it was.
    this.photos.pickPhoto().then(
      (photo) => void this.replacePhoto(photo),
      (error: unknown) => console.log('EditVehiclePage.selectPicture', error),
    );
  }

  /**
   * Only opens the question; the removal runs from the Delete button. Its handler returns nothing,
   * so the alert closes at once instead of waiting for the database.
   */
  deleteVehicle(): void {
    void presentAlert(
      this.alertController,
      {
        header: this.labels['confirmDeleteTitle'],
        message: this.labels['confirmDeleteMsg'],
        buttons: [
          { text: this.labels['cancel'], role: 'cancel', handler: () => console.log('Cancel clicked') },
          { text: this.labels['delete'], handler: () => void this.removeVehicle() },
        ],
      },
      'EditVehiclePage.deleteVehicle',
    );
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  private async replacePhoto(photo: string): Promise<void> {
    // Shown before the upload starts, and kept on screen even if storing fails.
    this.photo = photo;
    this.fileChanged = true;
    const key = this.vehicleDetail.key;
    if (!key) return;
    void this.busy.show({ message: this.labels['loading'] });
    try {
      // The file has to be uploaded first, because the update stores the address this call gives.
      // The record takes that address last, so a failure in either step leaves its old one.
      const img = await this.vehicles.storePhoto(this.userId, this.vehicleDetail.regNumber, photo);
      await this.vehicles.update(this.userId, key, { img });
      this.vehicleDetail.img = img;
    } catch (error) {
      console.log('EditVehiclePage.selectPicture photo not stored', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the indicator
      // over the dialog.
      this.busy.hide();
    }
  }

  private async removeVehicle(): Promise<void> {
    // Taken before the wait, so the photo deletion and the result use the values as they were when
    // Delete was tapped.
    const { key, img, regNumber } = this.vehicleDetail;
    if (!key) return;
    try {
      await this.vehicles.remove(this.userId, key);
    } catch (error) {
      console.log('Vehicle detail cannot be deleted ', error);
      void presentAlert(
        this.alertController,
        { header: this.labels['error'], message: this.labels['deleteErrorMsg'], buttons: [this.labels['ok']] },
        'EditVehiclePage.deleteVehicle',
      );
      // Ends here with the dialog open and the photo untouched, so the user can try again.
      return;
    }
    // Not awaited: the vehicle is already gone, so a failed photo deletion is logged and does not
    // hold the dialog open.
    if (img) {
      this.vehicles.deletePhoto(this.userId, regNumber).then(
        () => console.log('vehicle picture deleted'),
        (error: unknown) => console.log('vehicle picture cannot be deleted ', error),
      );
    }
    // openEditVehicle passes a string result on as the deleted key; dismiss closes without data,
    // which it reports as undefined.
    void this.modalController.dismiss(key);
  }
}
