import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import { siteSwitch } from '../../core/metadata/site-switches';
import type { ParkingMapState } from './parking-map-state';

/** The selected site as the map follows it: its payment switches, and a switch to another site. */
export class SiteSwitch {
  constructor(private readonly map: ParkingMapState) {}

  readPaymentSwitches(site: SiteRecord): void {
    this.map.SHOW_TIMED_PAYMENT = siteSwitch(site, 'timedPayments');
    this.map.SHOW_PREPAID_PAYMENT = siteSwitch(site, 'prepaidPayments');
  }

  /** The nearest site when it is not the selected one; none until the map chooses sites by distance. */
  checkSiteChange(): SiteRecord | undefined {
    return undefined;
  }

  updateSelectedSite(site: SiteRecord): void {
    AppConstants.SELECTED_SITE = site;
    this.readPaymentSwitches(site);
    this.map.loadParkingSpaces();
  }
}
