import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { ringState, type RingState } from './ring-geometry';

const RADIUS = 44;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A progress ring around projected content; it scales with the width it is given and glides between values. */
@Component({
  selector: 'app-remaining-ring',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './remaining-ring.component.html',
  styleUrls: ['./remaining-ring.component.scss'],
})
export class RemainingRingComponent {
  @Input() value = 0;
  @Input() max = 0;
  /** What the ring measures, for assistive technology. */
  @Input() label = '';

  readonly radius = RADIUS;
  readonly circumference = CIRCUMFERENCE;

  get state(): RingState {
    return ringState(this.value, this.max);
  }

  /** How much of the stroke is left undrawn. */
  get dashOffset(): number {
    return CIRCUMFERENCE * (1 - this.state.fraction);
  }
}
