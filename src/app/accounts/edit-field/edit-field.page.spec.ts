/*
 * Renders the one-field editor in a test bed with a doubled modal controller and keyboard, and
 * checks which text it hands back to its opener. The `open` helper builds a new fixture and
 * replaces the shared `doubles`, so an assertion on `doubles.modal` concerns the latest `open`.
 * The cases pin a split in the editor: the pattern decides whether Save is enabled, while the
 * return key submits whatever was typed.
 */
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';

import { flushPromises } from '../../../testing/overlay.fakes';
import { whenStable } from '../../../testing/when-stable';
import { KEYBOARD_PLUGIN } from '../../core/device/keyboard-plugin';
import { type DialogDoubles, setUpDialogTestBed } from '../vehicles/testing/dialog-test-bed';
import { EditFieldPage } from './edit-field.page';
import { EditFieldPageModule } from './edit-field.module';

describe('EditFieldPage', () => {
  let doubles: DialogDoubles;
  // Shared by the whole block. Only the last case runs `ionViewDidEnter`, so its check that `show`
  // has not been called yet is not upset by the cases before it.
  const keyboard = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };

  async function open(props: Partial<Record<'fieldType' | 'variableName' | 'fieldName' | 'fieldData', string>>) {
    doubles = setUpDialogTestBed([EditFieldPageModule]);
    // Must come before `createComponent`, because the page injects the keyboard while it is being
    // constructed.
    TestBed.overrideProvider(KEYBOARD_PLUGIN, { useValue: keyboard });
    const fixture = TestBed.createComponent(EditFieldPage);
    // Goes through the real inputs before the first change detection; `fieldData` is a setter that
    // writes into the form control, so the first render already shows the text.
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await whenStable(fixture);
    await flushPromises();
    return fixture;
  }

  function saveButton(fixture: Awaited<ReturnType<typeof open>>): HTMLIonButtonElement {
    return fixture.nativeElement.querySelector('ion-button.save');
  }

  // The pattern has to match the whole text, so one foreign character is enough to fail: the blank
  // in "two words", the apostrophe, or the accented first letter of "Škoda". The second row uses
  // each permitted symbol once or more, and the empty text fails as required.
  it.each([
    ['Ford', true],
    ['AB12-CD.(x),+@9', true],
    ['two words', false],
    ['', false],
    ["O'Neil", false],
    ['Škoda', false],
  ])('Save for %j is enabled: %s', async (text, valid) => {
    const fixture = await open({ fieldType: 'text', variableName: 'make', fieldName: 'Make', fieldData: text });
    expect(fixture.componentInstance.updateForm.valid).toBe(valid);
    fixture.detectChanges();
    expect(saveButton(fixture).disabled).toBe(!valid);
  });

  /** The native input inside the rendered Ionic input, once the input has drawn it. */
  async function nativeInput(fixture: Awaited<ReturnType<typeof open>>): Promise<HTMLInputElement> {
    await expect.poll(() => fixture.nativeElement.querySelector('ion-input input')).toBeTruthy();
    return fixture.nativeElement.querySelector('ion-input input');
  }

  /** Types the text into the input as a user would and presses the keyboard's return key. */
  async function typeAndReturn(fixture: Awaited<ReturnType<typeof open>>, text: string): Promise<void> {
    const input = await nativeInput(fixture);
    // The field opens with "Old" in most of these cases; without clearing, the typed text would be
    // added to it.
    await userEvent.clear(input);
    if (text) await userEvent.type(input, text);
    // Refreshes the Save button's disabled state from the typed text before the return key ends
    // the edit.
    fixture.detectChanges();
    await userEvent.keyboard('{Enter}');
    await fixture.whenStable();
  }

  // Each text breaks the pattern or is empty, while the starting value "Old" satisfies it, so a
  // disabled Save also proves that the typing reached the form. The `regNumber` row turns
  // `capitals` on and still expects "ab12 cde" back in lower case.
  it.each([
    ['text', 'firstName', 'Mary Jo'],
    ['text', 'lastName', "O'Neill"],
    ['text', 'firstName', 'Siân'],
    ['text', 'make', 'Land Rover'],
    ['tel', 'phoneNumber', '07700 900 123'],
    ['text', 'regNumber', 'ab12 cde'],
    ['text', 'make', ''],
  ] as const)('the return key in a %s input for %s returns %j as typed, while Save stays disabled', async (fieldType, variableName, text) => {
    const fixture = await open({ fieldType, variableName, fieldName: 'Field', fieldData: 'Old' });
    await typeAndReturn(fixture, text);
    expect(saveButton(fixture).disabled).toBe(true);
    // Comparing the whole call list also catches a second dismissal from the same key press.
    expect(doubles.modal.dismiss.mock.calls).toEqual([[text]]);
  });

  it('a valid text gives one result, whether from the return key or the Save button', async () => {
    const byKey = await open({ fieldType: 'text', variableName: 'model', fieldName: 'Model', fieldData: '' });
    await typeAndReturn(byKey, 'Fiesta');
    expect(doubles.modal.dismiss.mock.calls).toEqual([['Fiesta']]);
    byKey.destroy();
    // The second `open` overrides a provider again, which TestBed refuses once its injector has
    // been created.
    TestBed.resetTestingModule();

    const byButton = await open({ fieldType: 'text', variableName: 'model', fieldName: 'Model', fieldData: 'Focus' });
    saveButton(byButton).click();
    expect(doubles.modal.dismiss.mock.calls).toEqual([['Focus']]);
  });

  it('the close button hides the keyboard and returns nothing', async () => {
    const fixture = await open({ fieldType: 'tel', variableName: 'phoneNumber', fieldName: 'Phone', fieldData: '0770' });
    fixture.componentInstance.dismiss();
    expect(keyboard.hide).toHaveBeenCalled();
    // Without an argument the opener receives undefined, which `openEditField` passes on as no
    // text; an empty string would count as an edit.
    expect(doubles.modal.dismiss).toHaveBeenCalledWith();
  });

  it('shows the keyboard 500 ms after the dialog has appeared', async () => {
    vi.useFakeTimers();
    try {
      const fixture = await open({ fieldType: 'text', variableName: 'make', fieldName: 'Make', fieldData: '' });
      // Called by hand because Ionic's navigation fires this hook, not Angular's change detection.
      fixture.componentInstance.ionViewDidEnter();
      // One millisecond short of `FOCUS_DELAY_MS`: at 499 nothing may have happened, and the next
      // step reaches 500.
      vi.advanceTimersByTime(499);
      expect(keyboard.show).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(keyboard.show).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
