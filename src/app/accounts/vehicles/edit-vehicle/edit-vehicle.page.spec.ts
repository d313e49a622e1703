/*
 * Drives the real edit page and vehicle store against doubles, checking the database path and
 * fields of each change as well as the record the page was given. The nested text editor is not
 * rendered: the modal double records its options and answers with nextResult, so a test sets that
 * before calling editInfo. Alerts are indexed in the order they appeared, and buttons are tapped
 * by their English text.
 */
import { TestBed } from '@angular/core/testing';

import { flushPromises } from '../../../../testing/overlay.fakes';
import { EditFieldPage } from '../../edit-field/edit-field.page';
import { type DialogDoubles, setUpDialogTestBed } from '../testing/dialog-test-bed';
import type { Vehicle } from '../vehicle';
import { EditVehiclePage } from './edit-vehicle.page';
import { EditVehiclePageModule } from './edit-vehicle.module';

describe('EditVehiclePage', () => {
  let doubles: DialogDoubles;
  let page: EditVehiclePage;
  let vehicle: Vehicle;

  // Inputs are set before the first change detection, since the page reads them when it renders.
  // The variable vehicle is the very object handed to the page, so changes made in place can be
  // checked on it.
  async function open(record: Vehicle): Promise<void> {
    doubles = setUpDialogTestBed([EditVehiclePageModule]);
    const fixture = TestBed.createComponent(EditVehiclePage);
    page = fixture.componentInstance;
    vehicle = record;
    fixture.componentRef.setInput('vehicleDetail', record);
    fixture.componentRef.setInput('userId', 'u1');
    fixture.detectChanges();
    await flushPromises();
  }

  // Only the registration is put in capitals: "new1" is written as "NEW1", while "corsa" stays as
  // typed.
  it.each([
    ['make', 'Vauxhall', { make: 'Vauxhall' }],
    ['model', 'corsa', { model: 'corsa' }],
    ['regNumber', 'new1', { regNumber: 'NEW1' }],
  ] as const)('merges a new %s into the child and the record', async (field, typed, merged) => {
    await open({ key: 'k1', make: 'Ford', model: 'Ka', regNumber: 'OLD1' });
    doubles.modal.nextResult = typed;
    // Read before the edit, because editInfo overwrites this field in the same object.
    const before = vehicle[field];
    await page.editInfo('text', field, 'Label', before);
    expect(doubles.modal.opened[0]).toMatchObject({
      component: EditFieldPage,
      componentProps: { fieldType: 'text', variableName: field, fieldName: 'Label', fieldData: before },
      showBackdrop: false,
      backdropDismiss: false,
    });
    // The update carries the one edited field, not the whole record.
    expect(doubles.database.update).toHaveBeenCalledWith('Users/u1/Vehicles/k1', merged);
    expect(vehicle[field]).toBe(Object.values(merged)[0]);
  });

  it('an empty or missing editor result changes nothing', async () => {
    // An empty text and a dialog closed without a result take the same early return, before record
    // or database is touched.
    const results = ['', undefined];
    await open({ key: 'k1', make: 'Ford', model: 'Ka', regNumber: 'OLD1' });
    for (const result of results) {
      doubles.modal.nextResult = result;
      await page.editInfo('text', 'make', 'Make', 'Ford');
    }
    expect(doubles.database.update).not.toHaveBeenCalled();
    expect(vehicle.make).toBe('Ford');
  });

  // The second half lets the upload succeed and refuses the update: the record keeps its earlier
  // address, yet the page goes on showing the newly picked photo.
  it('stores a new photo under the current registration and keeps the old address when it fails', async () => {
    await open({ key: 'k1', make: 'Ford', model: 'Ka', regNumber: 'AB1' });
    page.selectPicture();
    await flushPromises();
    expect(doubles.storage.uploadBase64).toHaveBeenCalledWith('userVehicles/u1/AB1.jpg', 'QUJD', 'image/jpg');
    expect(doubles.database.update).toHaveBeenCalledWith('Users/u1/Vehicles/k1', { img: 'http://files.test/userVehicles/u1/AB1.jpg' });
    expect(vehicle.img).toBe('http://files.test/userVehicles/u1/AB1.jpg');
    expect(page.shownPhoto).toBe('data:image/jpeg;base64,QUJD');

    doubles.database.update.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    doubles.photos.pickPhoto.mockResolvedValueOnce('WFla');
    page.selectPicture();
    await flushPromises();
    expect(vehicle.img).toBe('http://files.test/userVehicles/u1/AB1.jpg');
    expect(page.shownPhoto).toBe('data:image/jpeg;base64,WFla');
    // Each indicator is removed exactly once, after the stored photo and after the refused one
    // alike.
    expect(doubles.loading.created.every((busy) => busy.dismiss.mock.calls.length === 1)).toBe(true);
  });

  it('deletes after confirmation, then the photo file, and closes with the key', async () => {
    // The address only has to be present for the photo to be deleted; the file path is built from
    // user and registration, not from it.
    await open({ key: 'k1', make: 'Ford', model: 'Ka', regNumber: 'AB1', img: 'http://x' });
    page.deleteVehicle();
    await flushPromises();
    const confirm = doubles.alerts.alerts[0];
    expect(confirm.options.header).toBe('Confirm Delete');
    // Cancel closes the question without removing anything, so the second attempt opens a new
    // alert at index 1.
    await confirm.tap('Cancel');
    expect(doubles.database.remove).not.toHaveBeenCalled();

    page.deleteVehicle();
    await flushPromises();
    await doubles.alerts.alerts[1].tap('Delete');
    await flushPromises();
    expect(doubles.database.remove).toHaveBeenCalledWith('Users/u1/Vehicles/k1');
    expect(doubles.storage.delete).toHaveBeenCalledWith('userVehicles/u1/AB1.jpg');
    expect(doubles.modal.dismiss).toHaveBeenCalledWith('k1');
  });

  // The record's removal comes first, so a refusal leaves the photo file that the record still
  // points to.
  it('a refused removal shows the alert and stays open; no photo is deleted', async () => {
    await open({ key: 'k1', make: 'Ford', model: 'Ka', regNumber: 'AB1', img: 'http://x' });
    doubles.database.remove.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    page.deleteVehicle();
    await flushPromises();
    await doubles.alerts.alerts[0].tap('Delete');
    await flushPromises();
    // Index 0 is the confirmation, index 1 the failure message.
    expect(doubles.alerts.alerts[1].options.message).toBe('Sorry, failed to delete the vehicle, please try again.');
    expect(doubles.storage.delete).not.toHaveBeenCalled();
    expect(doubles.modal.dismiss).not.toHaveBeenCalled();
  });
});
