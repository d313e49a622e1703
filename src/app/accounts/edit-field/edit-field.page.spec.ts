import { TestBed } from '@angular/core/testing';

import { flushPromises } from '../../../testing/overlay.fakes';
import { KEYBOARD_PLUGIN } from '../../core/device/keyboard-plugin';
import { type DialogDoubles, setUpDialogTestBed } from '../vehicles/testing/dialog-test-bed';
import { EditFieldPage } from './edit-field.page';
import { EditFieldPageModule } from './edit-field.module';

describe('EditFieldPage', () => {
  let doubles: DialogDoubles;
  const keyboard = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };

  async function open(props: Partial<Record<'fieldType' | 'variableName' | 'fieldName' | 'fieldData', string>>) {
    doubles = setUpDialogTestBed([EditFieldPageModule]);
    TestBed.overrideProvider(KEYBOARD_PLUGIN, { useValue: keyboard });
    const fixture = TestBed.createComponent(EditFieldPage);
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    await flushPromises();
    return fixture;
  }

  function saveButton(fixture: Awaited<ReturnType<typeof open>>): HTMLIonButtonElement {
    return fixture.nativeElement.querySelector('ion-button.save');
  }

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

  it('returns the text as typed on submit, even an invalid one from the return key', async () => {
    const fixture = await open({ fieldType: 'text', variableName: 'regNumber', fieldName: 'Registration Number', fieldData: 'ab 1' });
    expect(fixture.componentInstance.capitals).toBe(true);
    fixture.componentInstance.submit();
    expect(doubles.modal.dismiss).toHaveBeenCalledWith('ab 1');
  });

  it('the close button hides the keyboard and returns nothing', async () => {
    const fixture = await open({ fieldType: 'tel', variableName: 'phoneNumber', fieldName: 'Phone', fieldData: '0770' });
    fixture.componentInstance.dismiss();
    expect(keyboard.hide).toHaveBeenCalled();
    expect(doubles.modal.dismiss).toHaveBeenCalledWith();
  });

  it('shows the keyboard 500 ms after the dialog has appeared', async () => {
    vi.useFakeTimers();
    try {
      const fixture = await open({ fieldType: 'text', variableName: 'make', fieldName: 'Make', fieldData: '' });
      fixture.componentInstance.ionViewDidEnter();
      vi.advanceTimersByTime(499);
      expect(keyboard.show).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(keyboard.show).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
