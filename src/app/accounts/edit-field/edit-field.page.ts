import { Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonInput, ModalController } from '@ionic/angular';

import { KEYBOARD_PLUGIN, setKeyboard } from '../../core/device/keyboard-plugin';

export type EditFieldType = 'text' | 'tel' | 'email';

/** Delay after the dialog has appeared before the input takes the focus. */
export const FOCUS_DELAY_MS = 500;

/** One character or more, each an ASCII letter, a digit or one of + @ ( ) , . - */
export const FIELD_PATTERN = '[a-zA-Z+@0-9(),.-]{1,}';

/** Edits one text value and returns it; the opener stores it. */
@Component({
  selector: 'app-edit-field',
  templateUrl: 'edit-field.page.html',
  standalone: false,
})
export class EditFieldPage implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);

  @Input() fieldType: EditFieldType = 'text';
  @Input() variableName = '';
  @Input() fieldName = '';
  @Input() set fieldData(value: string) {
    this.updateForm.controls.passedField.setValue(value ?? '');
  }

  @ViewChild('field') field: IonInput | undefined;

  readonly updateForm = new FormGroup({
    passedField: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(FIELD_PATTERN)] }),
  });

  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  get capitals(): boolean {
    return this.fieldType === 'text' && this.variableName === 'regNumber';
  }

  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => {
      setKeyboard(this.keyboard, true);
      void this.field?.setFocus();
    }, FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  /** The close button: no result. */
  dismiss(): void {
    setKeyboard(this.keyboard, false);
    void this.modalController.dismiss();
  }

  /** The Save button and the return key; the form is not tested again here. */
  submit(): void {
    void this.modalController.dismiss(this.updateForm.controls.passedField.value);
  }
}
