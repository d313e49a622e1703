/*
 * Tests the add-vehicle dialog against doubles of its storage, database, photo picker and
 * overlays. Each test opens a fresh page, fills the form, calls the page's methods directly and
 * flushes promises before it checks what the doubles received. The cases cover a save with and
 * without a photo, a failure at each step, the time limit, a missing user and a cancelled pick.
 */
import { TestBed } from '@angular/core/testing';

import { flushPromises } from '../../../../testing/overlay.fakes';
import { type DialogDoubles, setUpDialogTestBed } from '../testing/dialog-test-bed';
import { AddVehiclePage } from './add-vehicle.page';
import { AddVehiclePageModule } from './add-vehicle.module';

describe('AddVehiclePage', () => {
  let doubles: DialogDoubles;
  let page: AddVehiclePage;

  // Calling it with no argument keeps the test bed's default user, whose id appears as "u1" in the
  // paths below; null opens the dialog with nobody signed in.
  async function open(user?: null): Promise<void> {
    doubles = user === null ? setUpDialogTestBed([AddVehiclePageModule], null) : setUpDialogTestBed([AddVehiclePageModule]);
    const fixture = TestBed.createComponent(AddVehiclePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flushPromises();
  }

  function fill(make: string, model: string, regNumber: string): void {
    page.vehicleForm.setValue({ make, model, regNumber });
  }

  // One test installs fake timers. Restoring them here, rather than at that test's end, also
  // covers a run in which one of its expectations fails.
  afterEach(() => vi.useRealTimers());

  it('pushes a vehicle without a photo with the registration in capitals, and closes with it', async () => {
    await open();
    fill('Ford', 'ka', 'ab12 cde');
    page.addVehicle();
    await flushPromises();
    expect(doubles.storage.uploadBase64).not.toHaveBeenCalled();
    expect(doubles.database.push).toHaveBeenCalledWith('Users/u1/Vehicles/', { make: 'Ford', model: 'ka', regNumber: 'AB12 CDE' });
    expect(doubles.modal.dismiss).toHaveBeenCalledWith({ make: 'Ford', model: 'ka', regNumber: 'AB12 CDE' });
    expect(doubles.loading.created[0].dismiss).toHaveBeenCalled();
  });

  it('uploads the last picked photo under the capital registration, then pushes its address', async () => {
    await open();
    // The two picks resolve in the order they were started, so the second photo replaces the first
    // in both the preview and the upload.
    doubles.photos.pickPhoto.mockResolvedValueOnce('Rmlyc3Q=').mockResolvedValueOnce('U2Vjb25k');
    page.selectPicture();
    page.selectPicture();
    await flushPromises();
    expect(page.preview).toBe('data:image/jpeg;base64,U2Vjb25k');
    fill('Kia', 'Rio', 'xy/9');
    page.addVehicle();
    await flushPromises();
    // The slash of "XY/9" is written as %2F, which keeps the file name a single path segment. The
    // database record below keeps the plain "XY/9".
    expect(doubles.storage.uploadBase64).toHaveBeenCalledExactlyOnceWith('userVehicles/u1/XY%2F9.jpg', 'U2Vjb25k', 'image/jpg');
    expect(doubles.database.push).toHaveBeenCalledWith('Users/u1/Vehicles/', {
      img: 'http://files.test/userVehicles/u1/XY%2F9.jpg',
      make: 'Kia',
      model: 'Rio',
      regNumber: 'XY/9',
    });
  });

  // Each double rejects once only, so the second Save in the same test runs through and shows that
  // the first failure left nothing blocked.
  it.each([
    ['the upload', (d: DialogDoubles) => d.storage.uploadBase64.mockRejectedValueOnce(new Error('storage/unauthorized'))],
    ['the address', (d: DialogDoubles) => d.storage.downloadUrl.mockRejectedValueOnce(new Error('storage/object-not-found'))],
    ['the push', (d: DialogDoubles) => d.database.push.mockRejectedValueOnce(new Error('PERMISSION_DENIED'))],
  ])('a failure of %s shows the alert and keeps the dialog open for another Save', async (_step, fail) => {
    await open();
    page.photo = 'QUJD';
    page.fileSelected = true;
    fail(doubles);
    fill('Ford', 'Ka', 'A1');
    page.addVehicle();
    await flushPromises();
    expect(doubles.alerts.alerts.map((a) => a.options.message)).toEqual(['Sorry, failed to add the vehicle, please try again.']);
    expect(doubles.alerts.alerts[0].options.header).toBe('Error');
    expect(doubles.modal.dismiss).not.toHaveBeenCalled();
    expect(doubles.loading.created[0].dismiss).toHaveBeenCalled();
    page.addVehicle();
    await flushPromises();
    expect(doubles.modal.dismiss).toHaveBeenCalledWith({ make: 'Ford', model: 'Ka', regNumber: 'A1' });
  });

  it('removes the indicator after 30 s, and a Save while the push is pending pushes nothing more', async () => {
    // The fake clock has to be in place before the page sets its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    await open();
    let stored!: (key: string) => void;
    // Keeps the push unanswered until the test calls stored, which is assigned when the page's
    // save reaches the push.
    doubles.database.push.mockImplementationOnce(() => new Promise<string>((resolve) => (stored = resolve)));
    fill('Ford', 'Ka', 'A1');
    page.addVehicle();
    await flushPromises();
    // Checks both sides of the limit: at 29,999 ms the indicator still stands, and one more
    // millisecond reaches 30,000 and removes it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(doubles.loading.created[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.loading.created[0].dismiss).toHaveBeenCalled();
    expect(doubles.alerts.alerts).toHaveLength(1);

    // This Save shows a second indicator but starts no push. The answer to the first push then
    // closes the dialog once and removes that second indicator.
    page.addVehicle();
    await flushPromises();
    expect(doubles.database.push).toHaveBeenCalledTimes(1);
    stored('k1');
    await flushPromises();
    expect(doubles.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(doubles.loading.created[1].dismiss).toHaveBeenCalled();
  });

  it('without a signed-in user, Save writes nothing and the dialog stays', async () => {
    await open(null);
    fill('Ford', 'Ka', 'A1');
    page.addVehicle();
    await flushPromises();
    expect(doubles.database.push).not.toHaveBeenCalled();
    // No indicator either, because the page checks for the user before it shows one.
    expect(doubles.loading.created).toHaveLength(0);
  });

  it('a cancelled pick changes nothing', async () => {
    await open();
    doubles.photos.pickPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    page.selectPicture();
    await flushPromises();
    expect(page.fileSelected).toBe(false);
    expect(page.preview).toBeUndefined();
  });
});
