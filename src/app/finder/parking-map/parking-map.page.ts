/*
 * Runs a parking map from first view to teardown: it waits for the map scripts, then for a
 * position or a fallback, builds the map and loads the car parks. The collaborators are plain
 * objects made in field initialisers; they share one reference point, one set of search fields and
 * one marker layer, and call back into the page through closures. The getters and setters further
 * down hold no state and pass through to whichever collaborator owns the value. Position updates
 * arrive between entering and leaving the view, and they refresh the distances and can start a
 * load that has not yet brought any car parks.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { AppEditions } from '../../core/config/app-editions';
import { PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { EventService } from '../../core/events/event.service';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import type { SiteRecord } from '../../core/metadata/site-record';
import type { PositionRecord } from '../../core/position/position-record';
import { PositionService } from '../../core/position/position.service';
import { presentAlert } from '../../core/ui/alerts';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import type { BayType } from '../bay-type';
import type { MarkerClusterer } from '../marker-clusterer/marker-clusterer';
import type { GroupRef, ParkingSpace, ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';
import { showsParkPay, type ParkPayContext } from '../park-pay-rules';
import type { NearbyBay } from '../parking-records';
import { AddressSearch } from './address-search';
import { BaySearch } from './bay-search';
import { CarParkFeed } from './car-park-feed';
import { CarParkTap } from './car-park-tap';
import { MapDialogs } from './map-dialogs';
import { initialMapLabels, loadMapLabels, type ParkingMapLabels } from './map-labels';
import { MapSetUp } from './map-set-up';
import { MarkerLayer } from './marker-layer';
import { ParkingHandOver } from './parking-hand-over';
import type { ParkingMarker } from './parking-marker';
import { PositionWait } from './position-wait';
import { ReferencePoint } from './reference-point';
import { LAST_POSITION_KEY, readSavedPosition, savePosition, savedPoint, type SavedLocation } from './saved-position';
import { ScreenBusy } from './screen-busy';
import { SearchFields } from './search-fields';
import { SiteSwitch } from './site-switch';
import { OCCUPANCY_DISTANCE } from './space-distances';
import { redrawing } from '../../core/ui/redraw';

export { outlineStyle } from './marker-layer';
export { POSITION_WAIT_TICK_MS } from './position-wait';
export { LAST_POSITION_KEY, OCCUPANCY_DISTANCE };

/** Retry of the maps-script test. */
export const SCRIPT_RETRY_MS = 500;
/**
 * Wait in milliseconds before the map element takes the focus in `looseFocus`.
 */
export const FOCUS_DELAY_MS = 300;

/**
 * The parking map. It keeps the screen's fields and operations; the work is done by its collaborators
 * beside it, each given only what it reads and the steps it asks of the screen: the map set-up and
 * position (`MapSetUp`, `PositionWait`), the car parks and occupancy (`CarParkFeed`), a tap on a car park
 * on its way to the footer (`CarParkTap`), the markers, clusterer, selection and outline (`MarkerLayer`),
 * the searches (`AddressSearch`, `BaySearch`), the site (`SiteSwitch`), the hand-over (`ParkingHandOver`)
 * and the footer component.
 */
@Component({
  selector: 'app-parking-map',
  templateUrl: 'parking-map.page.html',
  styleUrls: ['parking-map.page.scss'],
  // The marker fragments are made outside Angular's templates, so the styles must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ParkingMapPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly positionService = inject(PositionService);
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly events = inject(EventService);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  /**
   * `inject` works here because field initialisers run in Angular's injection context;
   * `ScreenBusy` is a plain class, so it gets the controller handed to it.
   */
  private readonly busy = new ScreenBusy(inject(LoadingController));

  /**
   * With `static: true` the element is resolved before `ngOnInit`, so it must not sit inside a
   * structural directive such as `*ngIf` in the template.
   */
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLDivElement>;

  parkingView: 'map' | 'list' = 'map';
  spaceTypeFilter: string = ParkingSpaceType.ALL;
  isFilterApplied = false;
  /**
   * Handed to `loadMapLabels`, whose result is dropped, so translated texts reach the screen
   * through changes to this same object. Replacing the object during a load would lose them.
   */
  labelArray: ParkingMapLabels = initialMapLabels();
  readonly GUEST_LOGIN = AppConstants.GUEST_LOGIN;
  readonly OCCUPANCY_DISTANCE = OCCUPANCY_DISTANCE;
  readonly isRuskavel: boolean;
  readonly defaultLat: number | undefined;
  readonly defaultLng: number | undefined;
  /**
   * Stays undefined until the read begun in `ngOnInit` has ended. The position wait first looks at
   * it on tick 15, about 7.5 s after the wait starts.
   */
  lastSavedLocation: SavedLocation | undefined;
  disableBaySearch = true;

  private positionSubscription: Subscription | undefined;
  /**
   * One-shot timers still pending: `later` adds them and takes them out as they fire, and
   * `ngOnDestroy` clears the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * This field, `search` and `layer` must stay above the collaborators that receive them directly,
   * because initialisers run in order and a later declaration would hand over undefined. The point
   * is changed in place and not replaced, so its holders all see a move.
   */
  private readonly point = new ReferencePoint();
  private readonly search = new SearchFields();

  /**
   * Both closures come back through the page. `onTap` ends in `tap`, which is initialised further
   * down, so it must not be called while the fields are still being set up.
   */
  readonly layer = new MarkerLayer({
    onTap: (marker, metadata) => this.onMarkerClick(marker, metadata),
    redraw: (selected, metadata, marker) => this.changeMarkerImage(selected, metadata, marker),
  });
  /**
   * Several of these closures reach `feed` or `siteSwitch`, which do not exist yet at this point,
   * so they may run only after construction has finished.
   */
  private readonly setUp = new MapSetUp({
    point: this.point,
    later: (action, ms) => this.later(action, ms),
    // An empty list counts as held here, whereas `onPositionUpdated` treats an empty list as none.
    holdsCarParks: () => this.parkingSpaces !== undefined,
    onMapReady: () => this.onMapReady(),
    onMapClick: () => this.onMapClick(),
    leaveBaySearch: () => {
      this.search.leaveBaySearch();
      this.looseFocus();
    },
    setBaySearchDisabled: (disabled) => (this.disableBaySearch = disabled),
    followNearestSite: () => this.followNearestSite(),
    // Distances are worked out again from the reference point before occupancy is requested.
    // `position()` gives undefined while either coordinate is not a finite number.
    refreshNear: () => {
      this.calculateDistances(this.point.position());
      this.getOccupancy();
    },
    zoomed: (map, zoom) => this.layer.followZoom(map, zoom),
    moved: () => this.feed.retryAfterMove(),
  });
  private readonly feed = new CarParkFeed({
    layer: this.layer,
    point: this.point,
    // A closure and not a value, because the map is built long after this object is made; until
    // then it yields undefined.
    map: () => this.gmap,
    // Read when asked for, so a translation that arrives after construction is still used.
    loadingText: () => this.labelArray.updatingParkingSpaceMsg,
    later: (action, ms) => this.later(action, ms),
  });
  private readonly tap = new CarParkTap({
    layer: this.layer,
    map: () => this.gmap,
    showAlert: (header, message) => void this.showAlert(header, message),
  });
  /**
   * The reload goes through the page's `loadParkingSpaces`, the same path that `onMapReady` takes.
   */
  private readonly siteSwitch = new SiteSwitch({ point: this.point, reload: () => this.loadParkingSpaces() });
  private readonly addressSearch = new AddressSearch({
    fields: this.search,
    point: this.point,
    map: () => this.gmap,
    followNearestSite: () => this.followNearestSite(),
  });
  private readonly handOver = new ParkingHandOver({
    parkPayContext: () => this.parkPayContext(),
    showAlert: (header, message) => void this.showAlert(header, message),
  });
  private readonly baySearch = new BaySearch({
    fields: this.search,
    map: () => this.gmap,
    // Gives the feed's current list at the time of the call, so a reload does not leave the bay
    // search with an old array.
    parkingSpaces: () => this.parkingSpaces,
    showLoading: () => this.showLoading(),
    hideLoading: () => this.hideLoading(),
    showAlert: (header, message) => void this.showAlert(header, message),
    mayStartParking: () => this.mayStartParking(),
    navigateToStartParking: (metadata, group, bayName) => this.navigateToStartParking(metadata, group, bayName),
  });
  private readonly dialogs = new MapDialogs();
  /**
   * The wait ticks every 500 ms. A reference point ends it at any tick; from tick 15 (7.5 s) a
   * refusal or a saved point ends it; tick 60 (30 s) ends it on the default point. A refusal is
   * tested before the saved point, so it leads to the default even when a saved point exists.
   */
  private readonly positionWait = new PositionWait({
    referencePoint: () => this.point.point(),
    positionRefused: () => this.positionService.userDeniedGPSPermission,
    savedPoint: () => savedPoint(this.lastSavedLocation),
    defaultPoint: () => ({ lat: this.defaultLat, lng: this.defaultLng }),
    // Called on tick 1, 0.5 s after the start. Having a text, the indicator gets the 30 s limit
    // and would run out at about 30.5 s, just after the last tick at 30 s, so it covers the whole
    // wait.
    showWaiting: () => this.showLoading('Getting your position'),
    finish: (point) => this.finishPositionWait(point),
    // Comes after `finish`, so the indicator has been told to hide and the map set-up has been
    // called before this alert is requested.
    refusedAlert: () => void this.showAlert('No Location Services Allowed', 'Using the default location'),
  });

  constructor() {
    // Not awaited: the screen starts with the initial labels and the translations come in later.
    void loadMapLabels(this.translate, this.labelArray);
    inject(AnalyticProvider).setPageName('Parking Map Page');
    const config = inject(MetadataServiceProvider).readLocalConfigFile();
    // The configuration is read synchronously, so the default centre is in place before
    // `ngAfterViewInit` can start the position wait. Either coordinate may be undefined.
    this.defaultLat = config.lat;
    this.defaultLng = config.lng;
    this.isRuskavel = config.appVersionName === AppEditions.parkRuskavel;
  }

  // The collaborators' state, under the screen's own names.
  get lat(): number | undefined { return this.point.lat; }
  /**
   * Setting one coordinate alone can leave the point unusable: with `lat` at 59.3 and `lng` still
   * undefined, `point()` returns undefined. `moveTo` sets both together.
   */
  set lat(lat: number | undefined) { this.point.lat = lat; }
  get lng(): number | undefined { return this.point.lng; }
  set lng(lng: number | undefined) { this.point.lng = lng; }
  /**
   * Undefined until the set-up has built the map, so callers have to allow for that.
   */
  get gmap(): google.maps.Map | undefined { return this.setUp.gmap; }
  get mapInitialised(): boolean { return this.setUp.mapInitialised; }
  get mapInitialising(): boolean { return this.setUp.mapInitialising; }
  get lastPosition(): PositionRecord | undefined { return this.setUp.lastPosition; }
  get currentLocationMarker(): google.maps.Marker | undefined { return this.setUp.currentLocationMarker; }
  get parkingSpaces(): ParkingSpace[] | undefined { return this.feed.parkingSpaces; }
  set parkingSpaces(spaces: ParkingSpace[] | undefined) { this.feed.parkingSpaces = spaces; }
  /**
   * Has no setter on the page; `filterMarkers` writes the filtered list straight to the feed.
   */
  get filteredSpaces(): ParkingSpace[] | undefined { return this.feed.filteredSpaces; }
  get bayTypes(): BayType[] { return this.feed.bayTypes; }
  get isLoadingParkingLot(): boolean { return this.feed.isLoadingParkingLot; }
  get markers(): ParkingMarker[] | undefined { return this.layer.markers; }
  get markerCluster(): MarkerClusterer | undefined { return this.layer.markerCluster; }
  get selectedMarker(): ParkingMarker | undefined { return this.layer.selectedMarker; }
  set selectedMarker(marker: ParkingMarker | undefined) { this.layer.selectedMarker = marker; }
  get selectedLocationData(): ParkingSpaceMetadata | undefined { return this.layer.selectedLocationData; }
  set selectedLocationData(metadata: ParkingSpaceMetadata | undefined) { this.layer.selectedLocationData = metadata; }
  get polylineForSelectedSpace(): google.maps.Polyline | undefined { return this.layer.polylineForSelectedSpace; }
  set polylineForSelectedSpace(line: google.maps.Polyline | undefined) { this.layer.polylineForSelectedSpace = line; }
  get lastZIndex(): number { return this.layer.lastZIndex; }
  get showFooter(): boolean { return this.tap.showFooter; }
  set showFooter(shown: boolean) { this.tap.showFooter = shown; }
  get isLoadingSpaceDetail(): boolean { return this.tap.isLoadingSpaceDetail; }
  set isLoadingSpaceDetail(loading: boolean) { this.tap.isLoadingSpaceDetail = loading; }
  /**
   * Read from the site switch on each access, so a change of site shows without a copy to keep in
   * step.
   */
  get SHOW_TIMED_PAYMENT(): boolean { return this.siteSwitch.timedPayments; }
  get SHOW_PREPAID_PAYMENT(): boolean { return this.siteSwitch.prepaidPayments; }
  get addressSearchTerm(): string { return this.search.addressSearchTerm; }
  set addressSearchTerm(text: string) { this.search.addressSearchTerm = text; }
  get baySearchTerm(): string { return this.search.baySearchTerm; }
  set baySearchTerm(text: string) { this.search.baySearchTerm = text; }
  get showAddressSearchResults(): boolean { return this.search.showAddressSearchResults; }
  set showAddressSearchResults(shown: boolean) { this.search.showAddressSearchResults = shown; }
  get showBaySearchResults(): boolean { return this.search.showBaySearchResults; }
  set showBaySearchResults(shown: boolean) { this.search.showBaySearchResults = shown; }
  get addressSearchResults(): google.maps.GeocoderResult[] { return this.search.addressSearchResults; }
  get baySearchResults(): NearbyBay[] { return this.search.baySearchResults; }
  get bays(): NearbyBay[] { return this.search.bays; }
  get currentSearchResultMarker(): google.maps.Marker | undefined { return this.addressSearch.currentSearchResultMarker; }

  ngOnInit(): void {
    // Without a selected site the payment switches keep the values `SiteSwitch` starts with.
    if (AppConstants.SELECTED_SITE) this.siteSwitch.readPaymentSwitches(AppConstants.SELECTED_SITE);
    // `readSavedPosition` catches its own failures and resolves to undefined, so no catch is
    // needed here. Its coordinates are not checked yet; `savedPoint` does that when the wait asks
    // for them.
    void readSavedPosition(this.preferences).then((saved) => {
      if (saved) this.lastSavedLocation = saved;
    });
  }

  ngAfterViewInit(): void {
    this.initMap();
  }

  /**
   * Stops what could still fire after the page is gone. The position wait uses an interval of its
   * own and the busy indicator its own limit timer, so clearing `timers` would not reach either of
   * them.
   */
  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.positionWait.stop();
    this.feed.stop();
    this.busy.stop();
    // Still set only if the page goes without `ionViewWillLeave` having run, since that method
    // clears the field. The test keeps the watch from being stopped a second time.
    if (this.positionSubscription) {
      this.positionSubscription.unsubscribe();
      this.positionSubscription = undefined;
      this.positionService.stopWatching();
    }
  }

  // ---- Map set-up and position ----

  initMap(): void {
    // Bay search stays off until the map set-up turns it on through `setBaySearchDisabled`.
    this.disableBaySearch = true;
    // Taken again on every retry, so the set-up has the newest known position once the scripts are
    // there.
    this.setUp.lastPosition = AppConstants.LAST_POSITION;
    // Tries again every 500 ms with no upper limit until the scripts are loaded or the page is
    // destroyed. If they arrive after 1.2 s, the calls at 0, 0.5 and 1 s come back here and the
    // one at 1.5 s goes on.
    if (!this.googleService.mapScriptsLoaded) {
      this.later(() => this.initMap(), SCRIPT_RETRY_MS);
      return;
    }
    if (this.mapInitialising) return;
    // An existing map is kept and just the car parks are loaded again.
    if (this.mapInitialised) {
      this.onMapReady();
      return;
    }
    // Returns at once; the map is built later, in `finishPositionWait`. A second call during the
    // wait does nothing, because `start` ignores it while its interval runs.
    this.positionWait.start();
  }

  setupMap(): void { this.setUp.setupMap(this.mapElement.nativeElement); }
  onMapReady(): void { this.loadParkingSpaces(); }

  onPositionUpdated(position: PositionRecord): void {
    this.setCurrentLocationMarker(position);
    // Measures from the update itself, not from the reference point, which may have been moved by
    // a drag or an address pick.
    this.calculateDistances(position);
    // An empty list also counts as none, so after an answer without car parks the next position
    // update asks again.
    const noneHeld = !this.parkingSpaces || this.parkingSpaces.length === 0;
    // The loading flag keeps quick updates from starting overlapping loads, and nothing is loaded
    // before the map exists because `onMapReady` starts the first load.
    if (noneHeld && !this.isLoadingParkingLot && this.mapInitialised) this.loadParkingSpaces();
  }

  setCurrentLocationMarker(position: PositionRecord): void { this.setUp.setCurrentLocationMarker(position); }
  centreMapOnUser(): void { this.setUp.centreMapOnUser(); }

  /** Shown: the position watch runs while the screen is in view. */
  ionViewDidEnter(): void {
    // Drops a subscription left from an earlier entry; otherwise each update would be handled
    // twice.
    this.positionSubscription?.unsubscribe();
    this.positionService.watchPosition();
    this.positionSubscription = this.events.positionAvailable.subscribe((position) => this.onPositionUpdated(position));
    // The container may have changed size while the page was out of view. On a first entry the map
    // is usually not built yet, and the step is skipped.
    if (this.gmap) google.maps.event.trigger(this.gmap, 'resize');
    this.showFooter = false;
    this.feed.setShown(true);
  }

  /** Left: the watch stops and the reference point is kept for the next start. */
  ionViewWillLeave(): void {
    this.positionSubscription?.unsubscribe();
    // Cleared so that `ngOnDestroy` does not stop the watch again.
    this.positionSubscription = undefined;
    this.positionService.stopWatching();
    this.feed.setShown(false);
    const point = this.point.point();
    // Without a usable point nothing is written, and the position saved earlier stays in the
    // preferences.
    if (point) savePosition(this.preferences, point);
  }

  /**
   * Ignored while an indicator is already held, so the first caller's text and time limit stay in
   * force.
   */
  showLoading(text?: string): void { this.busy.show(text); }
  /**
   * Does no harm when nothing is showing. There is no count of callers: one hide ends the
   * indicator however many shows came before it.
   */
  hideLoading(): void { this.busy.hide(); }

  /**
   * The default texts replace null or undefined but not an empty string, since `??` lets that
   * through. The button label uses `||`, so an empty label does become "Ok".
   */
  async showAlert(header?: string, message?: string): Promise<void> {
    await presentAlert(
      this.alertController,
      {
        header: header ?? 'Unable to start a new session',
        message: message ?? 'You already have a parking session',
        buttons: [this.labelArray.ok || 'Ok'],
      },
      'ParkingMapPage::showAlert',
    );
  }

  translateLabel(key: string): void { void loadMapLabels(this.translate, this.labelArray, [key]); }
  /**
   * Moving the focus to the map element takes it away from the search fields. A div accepts focus
   * from script only when it has a `tabindex`. The timer goes through `later`, so it is cancelled
   * if the page is destroyed first.
   */
  looseFocus(): void { this.later(() => this.mapElement.nativeElement.focus(), FOCUS_DELAY_MS); }

  // ---- Address and bay search ----

  onAddressSearchClick(): void { this.addressSearch.onAddressSearchClick(); }
  searchLocation(text: string | null | undefined): void { this.addressSearch.searchLocation(text); }
  clearAddressSearch(): void { this.addressSearch.clearAddressSearch(); }
  onAddressSearchResultSelected(result: google.maps.GeocoderResult): void { this.addressSearch.onAddressSearchResultSelected(result); }
  onBaySearchClick(): void { this.baySearch.onBaySearchClick(); }
  /**
   * Searches for the text currently in the bay field, which the template writes through the
   * `baySearchTerm` setter.
   */
  searchBay(): void { this.baySearch.searchBay(this.baySearchTerm); }
  clearBaySearch(): void { this.baySearch.clearBaySearch(); }
  onBaySearchResultSelect(entry: NearbyBay): void { this.baySearch.onBaySearchResultSelect(entry); }
  matchBayToLot(keys: readonly string[], device: NearbyBay['device']): void { this.baySearch.matchBayToLot(keys, device); }

  /** A tap on the map beside every marker closes both result lists. */
  onMapClick(): void {
    // Both calls also empty their text fields, but they leave the result arrays as they are.
    this.search.leaveAddressSearch();
    this.search.leaveBaySearch();
    this.looseFocus();
  }

  /**
   * Returns undefined when there is no site to change to; `followNearestSite` relies on that.
   */
  checkSiteChange(): SiteRecord | undefined { return this.siteSwitch.checkSiteChange(); }
  updateSelectedSite(site: SiteRecord): void { this.siteSwitch.updateSelectedSite(site); }

  // ---- Car parks, markers and occupancy ----

  loadParkingSpaces(): void { this.feed.loadParkingSpaces(); }
  gettingLots(indicator: BusyIndicator | undefined): void { this.feed.gettingLots(indicator); }
  calculateDistances(position: PositionRecord | undefined): void { this.feed.calculateDistances(position); }
  getCloseLots(): ParkingSpace[] { return this.feed.getCloseLots(); }
  prepareOccupancyLoad(): string[] { return this.feed.prepareOccupancyLoad(); }
  addCluster(map: google.maps.Map | undefined, spaces: ParkingSpace[]): void { this.layer.addCluster(map, spaces); }

  /**
   * The layer's `redraw` hook leads here and on to `drawMarkerImage`, so that method must not call
   * the hook itself or the two would loop.
   */
  changeMarkerImage(selected: boolean, metadata: ParkingSpaceMetadata, marker: ParkingMarker): void {
    this.layer.drawMarkerImage(selected, metadata, marker);
  }

  onMarkerClick(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void { this.tap.onMarkerClick(marker, metadata); }
  getOccupancy(): void { this.feed.getOccupancy(); }
  findMatchingMarker(metadata: ParkingSpaceMetadata): ParkingMarker | undefined { return this.layer.findMatchingMarker(metadata); }
  /**
   * Reads `spaceTypeFilter` as it stands, so set the filter first. The result is stored in the
   * feed, from where `filteredSpaces` and the list view take it.
   */
  filterMarkers(): void { this.feed.filteredSpaces = this.layer.filterMarkers(this.spaceTypeFilter, this.bayTypes); }
  filterCluster(markers: ParkingMarker[]): void { this.layer.filterCluster(markers); }
  clearPolyline(): void { this.layer.clearPolyline(this.gmap); }

  // ---- Footer and hand-over ----

  showParkPay(): boolean { return showsParkPay(this.selectedLocationData, this.parkPayContext()); }

  /** What the "Park / Pay" decision reads of the screen. */
  parkPayContext(): ParkPayContext {
    // Built anew on each call, so payment switches changed by a new site count in the next
    // decision.
    return {
      isRuskavel: this.isRuskavel,
      guest: this.GUEST_LOGIN,
      prepaidPayments: this.SHOW_PREPAID_PAYMENT,
      timedPayments: this.SHOW_TIMED_PAYMENT,
    };
  }

  mayStartParking(): boolean { return this.handOver.mayStartParking(); }

  /** The footer's one "Park / Pay" button: the permit site in the Ruskavel edition, else the hand-over. */
  onParkPay(): void {
    if (this.isRuskavel) this.startRuskavelParking();
    else this.startParking();
  }

  /**
   * Both arguments are undefined when no car park is selected, so the hand-over has to cope with
   * that.
   */
  startParking(): void { this.handOver.startParking(this.selectedLocationData, this.selectedMarker); }

  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName?: string): void {
    this.handOver.navigateToStartParking(metadata, group, bayName);
  }

  startRuskavelParking(): void { this.handOver.startRuskavelParking(); }
  onShowNavigationApp(): void { this.handOver.onShowNavigationApp(this.selectedMarker, this.selectedLocationData); }
  hideFooter(): void { this.showFooter = false; }

  // ---- Detail view, list and filter ----

  showDetails(): void { this.dialogs.showDetails(this.selectedMarker, this.selectedLocationData); }

  showListView(): void {
    // Takes the values once, at opening. The arrays are passed on as they are, but a list or
    // filter assigned to the page or feed afterwards does not reach the open view. When the
    // dialog's promise resolves, `parkingView` returns to 'map'.
    const { bayTypes, spaceTypeFilter, parkingSpaces, filteredSpaces, isFilterApplied } = this;
    void this.dialogs
      .showListView({ bayTypes, spaceTypeFilter, parkingSpaces, filteredSpaces, isFilterApplied })
      .then(() => (this.parkingView = 'map'));
  }

  presentFilterPopover(event: Event): void {
    void this.dialogs.presentFilterPopover(event, this.bayTypes, this.spaceTypeFilter).then((result) => {
      // No result means no choice was made, so the current filter and its flag stay.
      if (!result) return;
      this.spaceTypeFilter = result.spaceTypeFilter;
      this.isFilterApplied = result.isFilterApplied;
      // Must follow the assignment of `spaceTypeFilter`, which it reads; called earlier it would
      // filter by the old type.
      this.filterMarkers();
    });
  }

  /** The header's Map View / List View switch. */
  onViewChosen(value: unknown): void {
    // Choosing 'map' does nothing here, because the switch goes back when the list dialog closes.
    // A repeated 'list' is ignored, so a second dialog is not opened over the first.
    if (value !== 'list' || this.parkingView === 'list') return;
    // Set before the dialog opens, so the test above already holds while it is loading.
    this.parkingView = 'list';
    this.showListView();
  }

  /** A one-shot timer that ends with the screen. */
  later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
    // The callback may use `timer` although it is declared by this very statement: `setTimeout`
    // runs it later, when the constant has its value.
    const timer = setTimeout(
      redrawing(() => {
        // Taken out before the action runs, so a fired timer does not stay in the set even if the
        // action throws.
        this.timers.delete(timer);
        action();
      }),
      ms,
    );
    this.timers.add(timer);
    return timer;
  }

  /** Makes the nearest site the selected one when it is another; true when it did. */
  private followNearestSite(): boolean {
    const site = this.checkSiteChange();
    // The site is switched before the method returns, so a caller that gets true already works
    // with the new one.
    if (site) this.updateSelectedSite(site);
    return site !== undefined;
  }

  private finishPositionWait(point?: { lat: number | undefined; lng: number | undefined }): void {
    this.hideLoading();
    // No point is given when a position update has already set the reference point, which must
    // then be kept. Otherwise the saved or default point goes in before `setupMap`, since the
    // set-up holds this same object. A default without coordinates leaves the point unusable, and
    // `point()` then gives undefined.
    if (point) this.point.moveTo(point.lat, point.lng);
    this.setupMap();
  }
}
