import { inject } from '@angular/core';

import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import { siteSwitch } from '../../core/metadata/site-switches';
import { PositionService } from '../../core/position/position.service';
import { nearestOtherSite } from './nearest-site';
import type { ParkingMapState } from './parking-map-state';

/** The selected site as the map follows it: its payment switches, and a switch to another site. */
export class SiteSwitch {
  private readonly positionService = inject(PositionService);

  constructor(private readonly map: ParkingMapState) {}

  readPaymentSwitches(site: SiteRecord): void {
    this.map.SHOW_TIMED_PAYMENT = siteSwitch(site, 'timedPayments');
    this.map.SHOW_PREPAID_PAYMENT = siteSwitch(site, 'prepaidPayments');
  }

  /** The site nearest to the reference point when it is not the selected one; none before a site list is read. */
  checkSiteChange(): SiteRecord | undefined {
    const { lat, lng } = this.map;
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    return nearestOtherSite(AppConstants.SITE_LIST, AppConstants.SELECTED_SITE, { lat, lng }, (a, b, c, d) =>
      this.positionService.getDistance(a, b, c, d),
    );
  }

  updateSelectedSite(site: SiteRecord): void {
    AppConstants.SELECTED_SITE = site;
    this.readPaymentSwitches(site);
    this.map.loadParkingSpaces();
  }
}
