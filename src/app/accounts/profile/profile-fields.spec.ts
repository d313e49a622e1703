/*
 * Checks how saveProfileField changes the model and which writer it calls, using writers that note
 * their calls in a list or, on request, reject. The tests build a model from a display name, save
 * a field, let the unawaited writes finish with flushPromises and compare the notes.
 */
import { flushPromises } from '../../../testing/overlay.fakes';
import { ProfileWriters, saveProfileField } from './profile-fields';
import { userModelOf } from './user-model';

function writers(fail = false) {
  const events: string[] = [];
  const value: ProfileWriters = {
    updateDisplayName: vi.fn(async (name: string) => {
      if (fail) throw new Error('denied');
      // The JSON quotes keep blanks at either end visible: 'Jo' saved over the single name 'Ann'
      // is noted with two blanks after it.
      events.push('updated ' + JSON.stringify(name));
    }),
    mergePhoneNumber: vi.fn(async (phone: string) => {
      if (fail) throw new Error('denied');
      events.push('merged ' + phone);
    }),
  };
  return { value, events };
}

const model = (displayName: string | null) =>
  userModelOf({ uid: 'u1', email: 'ann@example.test', displayName, providerData: [{ providerId: 'password' }] }).model;

describe('profile field edits', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['firstName', 'Ann Mary Lee', 'Jo', 'Jo Lee'],
    ['lastName', 'Ann Mary Lee', 'Smith', 'Ann Smith'],
    ['firstName', 'Ann', 'Jo', 'Jo  '],
    ['lastName', null, 'Lee', '  Lee'],
  ] as const)('saving %s of %j as %j writes the display name %j', async (field, displayName, text, written) => {
    const m = model(displayName);
    const w = writers();
    saveProfileField(m, field, text, w.value);
    // Checked before the promises are flushed, because the model takes the text synchronously. A
    // middle name is not written back: 'Ann Mary Lee' with the last name 'Smith' gives 'Ann
    // Smith'.
    expect(m[field]).toBe(text);
    await flushPromises();
    expect(w.events).toEqual(['updated ' + JSON.stringify(written)]);
  });

  it('saves the phone number into the profile entry, shown at once', async () => {
    const m = model('Ann Lee');
    const w = writers();
    saveProfileField(m, 'phoneNumber', '+44(0)7700-900123', w.value);
    expect(m.phoneNumber).toBe('+44(0)7700-900123');
    await flushPromises();
    expect(w.events).toEqual(['merged +44(0)7700-900123']);
  });

  it('ignores an empty text and keeps the new value shown when a write fails', async () => {
    const m = model('Ann Lee');
    const quiet = writers();
    saveProfileField(m, 'firstName', '', quiet.value);
    saveProfileField(m, 'phoneNumber', undefined, quiet.value);
    expect(quiet.value.updateDisplayName).not.toHaveBeenCalled();
    expect(quiet.value.mergePhoneNumber).not.toHaveBeenCalled();

    const failing = writers(true);
    saveProfileField(m, 'firstName', 'Jo', failing.value);
    saveProfileField(m, 'phoneNumber', '0123', failing.value);
    await flushPromises();
    // The rejections are caught inside saveProfileField, so nothing throws here and both new
    // values stay.
    expect([m.firstName, m.phoneNumber]).toEqual(['Jo', '0123']);
    expect(failing.events).toEqual([]);
  });
});
