import { InjectionToken } from '@angular/core';

/** Opens the add-card dialog and gives its result; provided where that dialog is built. */
export type AddCardOpener = () => Promise<unknown>;

export const ADD_CARD_OPENER = new InjectionToken<AddCardOpener>('AddCardOpener');
