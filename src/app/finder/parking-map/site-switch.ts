import { inject } from '@angular/core';

import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import { siteSwitch } from '../../core/metadata/site-switches';
import { PositionService } from '../../core/position/position.service';
import { nearestOtherSite } from './nearest-site';
import type { ReferencePoint } from './reference-point';

/** What the site switch reads and the reload it asks for. */
export interface SiteSwitchInputs {
  /** The site check measures from it. */
  readonly point: ReferencePoint;
  /** Loads the car parks of the newly selected site. */
  reload(): void;
}

/** The selected site as the map follows it: its payment switches, and a switch to another site. */
export class SiteSwitch {
  private readonly positionService = inject(PositionService);

  /** The selected site's `timedPayments` and `prepaidPayments` switches. */
  timedPayments = false;
  prepaidPayments = false;

  constructor(private readonly inputs: SiteSwitchInputs) {}

  readPaymentSwitches(site: SiteRecord): void {
    this.timedPayments = siteSwitch(site, 'timedPayments');
    this.prepaidPayments = siteSwitch(site, 'prepaidPayments');
  }

  /** The site nearest to the reference point when it is not the selected one; none before a site list is read. */
  checkSiteChange(): SiteRecord | undefined {
    const point = this.inputs.point.point();
    if (!point) return undefined;
    return nearestOtherSite(AppConstants.SITE_LIST, AppConstants.SELECTED_SITE, point, (a, b, c, d) =>
      this.positionService.getDistance(a, b, c, d),
    );
  }

  updateSelectedSite(site: SiteRecord): void {
    AppConstants.SELECTED_SITE = site;
    this.readPaymentSwitches(site);
    this.inputs.reload();
  }
}
