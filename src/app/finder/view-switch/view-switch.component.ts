import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The header's Map View / List View switch and the filter button, shared by the map and the list. */
@Component({
  selector: 'app-view-switch',
  templateUrl: 'view-switch.component.html',
  styleUrls: ['view-switch.component.scss'],
  standalone: false,
  // The toolbar's middle: the switch centred, the filter button at the end.
  host: { style: 'display: flex; align-items: center; width: 100%' },
})
export class ViewSwitchComponent {
  @Input() view: 'map' | 'list' = 'map';
  /** The filter button takes the accent colour while a filter narrows the car parks. */
  @Input() filterApplied = false;
  /** Texts of the two sides, by the screen's own keys. */
  @Input() mapLabel = 'parkingMapPage.mapView';
  @Input() listLabel = 'parkingMapPage.listView';
  @Output() readonly viewChosen = new EventEmitter<unknown>();
  @Output() readonly filterTapped = new EventEmitter<Event>();
}
