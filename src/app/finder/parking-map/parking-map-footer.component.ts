import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { ParkingSpaceMetadata } from '../parking-space';
import { countLine, type CountLine } from './footer-rules';

/** The tapped car park's footer: street, counts and its buttons; the map decides what each button does. */
@Component({
  selector: 'app-parking-map-footer',
  templateUrl: 'parking-map-footer.component.html',
  standalone: false,
  // The footer stays a direct part of the page's column layout, as if written in the page itself.
  host: { style: 'display: contents' },
})
export class ParkingMapFooterComponent {
  @Input() space: ParkingSpaceMetadata | undefined;
  /** The car park's rates are being fetched: a spinner alone. */
  @Input() loading = false;
  /** "Park / Pay" is offered: the hand-over outside the Ruskavel edition, the permit site in it. */
  @Input() parkPayShown = false;
  /** The button opens the permit-payment site rather than handing the car park over. */
  @Input() permitPayment = false;
  /** Information: the car park's detail view. */
  @Output() readonly details = new EventEmitter<void>();
  @Output() readonly parkPay = new EventEmitter<void>();
  @Output() readonly directions = new EventEmitter<void>();
  @Output() readonly closed = new EventEmitter<void>();

  countLine(): CountLine | null {
    return this.space ? countLine(this.space) : null;
  }
}
