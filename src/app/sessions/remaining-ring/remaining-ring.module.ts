/*
 * Declares the progress ring and exports it to modules that import this one.
 */
import { NgModule } from '@angular/core';

import { RemainingRingComponent } from './remaining-ring.component';

@NgModule({
  declarations: [RemainingRingComponent],
  exports: [RemainingRingComponent],
})
export class RemainingRingModule {}
