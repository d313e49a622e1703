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
import { CarParkFeed } from './car-park-feed';
import { showsParkPay, type ParkPayContext } from '../park-pay-rules';
import { MarkerLayer } from './marker-layer';
import { ParkingHandOver } from './parking-hand-over';
import type { ParkingMapLabels, ParkingMapState } from './parking-map-state';
import type { ParkingMarker } from './parking-marker';
import { MapSetUp } from './map-set-up';
import { PositionWait } from './position-wait';
import { ScreenBusy } from './screen-busy';
import { SiteSwitch } from './site-switch';
import { AddressSearch } from './address-search';
import { BaySearch } from './bay-search';
import { MapDialogs } from './map-dialogs';
import { initialMapLabels, loadMapLabels } from './map-labels';
import type { NearbyBay } from '../parking-records';
import { LAST_POSITION_KEY, readSavedPosition, savePosition, type SavedLocation } from './saved-position';
import { applyDistances, closeLots, OCCUPANCY_DISTANCE } from './space-distances';

export { outlineStyle } from './marker-layer';
export { POSITION_WAIT_TICK_MS } from './position-wait';
export { LAST_POSITION_KEY, OCCUPANCY_DISTANCE };

/** Retry of the maps-script test. */
export const SCRIPT_RETRY_MS = 500;
export const FOCUS_DELAY_MS = 300;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The parking map. It keeps the screen's fields and operations; the work is done by its collaborators
 * beside it: the map set-up and position (`MapSetUp`, `PositionWait`), the car parks and occupancy
 * (`CarParkFeed`), the markers, clusterer, selection and outline (`MarkerLayer`), the site (`SiteSwitch`),
 * the hand-over (`ParkingHandOver`) and the footer component.
 */
@Component({
  selector: 'app-parking-map',
  templateUrl: 'parking-map.page.html',
  styleUrls: ['parking-map.page.scss'],
  // The marker fragments are made outside Angular's templates, so the styles must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ParkingMapPage implements OnInit, AfterViewInit, OnDestroy, ParkingMapState {
  private readonly positionService = inject(PositionService);
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly events = inject(EventService);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly busy = new ScreenBusy(inject(LoadingController));

  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLDivElement>;

  parkingView: 'map' | 'list' = 'map';
  bayTypes: BayType[] = [];
  spaceTypeFilter: string = ParkingSpaceType.ALL;
  isFilterApplied = false;
  showFooter = false;
  mapInitialised = false;
  mapInitialising = false;
  labelArray: ParkingMapLabels = initialMapLabels();
  readonly GUEST_LOGIN = AppConstants.GUEST_LOGIN;
  readonly OCCUPANCY_DISTANCE = OCCUPANCY_DISTANCE;
  readonly isRuskavel: boolean;
  readonly defaultLat: number | undefined;
  readonly defaultLng: number | undefined;
  lat: number | undefined;
  lng: number | undefined;
  lastPosition: PositionRecord | undefined;
  lastSavedLocation: SavedLocation | undefined;
  gmap: google.maps.Map | undefined;
  currentLocationMarker: google.maps.Marker | undefined;
  parkingSpaces: ParkingSpace[] | undefined;
  filteredSpaces: ParkingSpace[] | undefined;
  isLoadingSpaceDetail = false;
  SHOW_TIMED_PAYMENT = false;
  SHOW_PREPAID_PAYMENT = false;
  disableBaySearch = true;
  addressSearchTerm = '';
  baySearchTerm = '';
  showAddressSearchResults = false;
  showBaySearchResults = false;
  addressSearchResults: google.maps.GeocoderResult[] = [];
  baySearchResults: NearbyBay[] = [];
  bays: NearbyBay[] = [];
  currentSearchResultMarker: google.maps.Marker | undefined;

  private positionSubscription: Subscription | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly layer = new MarkerLayer({
    onTap: (marker, metadata) => this.onMarkerClick(marker, metadata),
    redraw: (selected, metadata, marker) => this.changeMarkerImage(selected, metadata, marker),
  });
  private readonly feed = new CarParkFeed(this);
  private readonly siteSwitch = new SiteSwitch(this);
  private readonly addressSearch = new AddressSearch(this);
  private readonly baySearch = new BaySearch(this);
  private readonly dialogs = new MapDialogs(this);
  private readonly handOver = new ParkingHandOver(this);
  private readonly setUp = new MapSetUp(this);
  private readonly positionWait = new PositionWait({
    referencePoint: () => (isNumber(this.lat) && isNumber(this.lng) ? { lat: this.lat, lng: this.lng } : undefined),
    positionRefused: () => this.positionService.userDeniedGPSPermission,
    savedPoint: () => {
      const saved = this.lastSavedLocation;
      return saved && isNumber(saved.lat) && isNumber(saved.lng) ? { lat: saved.lat, lng: saved.lng } : undefined;
    },
    defaultPoint: () => ({ lat: this.defaultLat, lng: this.defaultLng }),
    showWaiting: () => this.showLoading('Getting your position'),
    finish: (point) => this.finishPositionWait(point),
    refusedAlert: () => void this.showAlert('No Location Services Allowed', 'Using the default location'),
  });

  constructor() {
    void loadMapLabels(this.translate, this.labelArray);
    inject(AnalyticProvider).setPageName('Parking Map Page');
    const config = inject(MetadataServiceProvider).readLocalConfigFile();
    this.defaultLat = config.lat;
    this.defaultLng = config.lng;
    this.isRuskavel = config.appVersionName === AppEditions.parkRuskavel;
  }

  // The marker layer's state, under the screen's own names.
  get markers(): ParkingMarker[] | undefined { return this.layer.markers; }
  get markerCluster(): MarkerClusterer | undefined { return this.layer.markerCluster; }
  get selectedMarker(): ParkingMarker | undefined { return this.layer.selectedMarker; }
  set selectedMarker(marker: ParkingMarker | undefined) { this.layer.selectedMarker = marker; }
  get selectedLocationData(): ParkingSpaceMetadata | undefined { return this.layer.selectedLocationData; }
  set selectedLocationData(metadata: ParkingSpaceMetadata | undefined) { this.layer.selectedLocationData = metadata; }
  get polylineForSelectedSpace(): google.maps.Polyline | undefined { return this.layer.polylineForSelectedSpace; }
  set polylineForSelectedSpace(line: google.maps.Polyline | undefined) { this.layer.polylineForSelectedSpace = line; }
  get lastZIndex(): number { return this.layer.lastZIndex; }
  get isLoadingParkingLot(): boolean { return this.feed.isLoadingParkingLot; }

  ngOnInit(): void {
    if (AppConstants.SELECTED_SITE) this.siteSwitch.readPaymentSwitches(AppConstants.SELECTED_SITE);
    void readSavedPosition(this.preferences).then((saved) => {
      if (saved) this.lastSavedLocation = saved;
    });
  }

  ngAfterViewInit(): void {
    this.initMap();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.positionWait.stop();
    this.feed.stop();
    this.busy.stop();
    if (this.positionSubscription) {
      this.positionSubscription.unsubscribe();
      this.positionSubscription = undefined;
      this.positionService.stopWatching();
    }
  }

  // ---- Map set-up and position ----

  initMap(): void {
    this.disableBaySearch = true;
    this.lastPosition = AppConstants.LAST_POSITION;
    if (!this.googleService.mapScriptsLoaded) {
      this.later(() => this.initMap(), SCRIPT_RETRY_MS);
      return;
    }
    if (this.mapInitialising) return;
    if (this.mapInitialised) {
      this.onMapReady();
      return;
    }
    this.positionWait.start();
  }

  setupMap(): void {
    this.setUp.setupMap(this.mapElement.nativeElement);
  }

  onMapReady(): void {
    this.loadParkingSpaces();
  }

  onPositionUpdated(position: PositionRecord): void {
    this.setCurrentLocationMarker(position);
    this.calculateDistances(position);
    const noneHeld = !this.parkingSpaces || this.parkingSpaces.length === 0;
    if (noneHeld && !this.isLoadingParkingLot && this.mapInitialised) this.loadParkingSpaces();
  }

  setCurrentLocationMarker(position: PositionRecord): void {
    this.setUp.setCurrentLocationMarker(position);
  }

  centreMapOnUser(): void {
    this.setUp.centreMapOnUser();
  }

  /** Shown: the position watch runs while the screen is in view. */
  ionViewDidEnter(): void {
    this.positionSubscription?.unsubscribe();
    this.positionService.watchPosition();
    this.positionSubscription = this.events.positionAvailable.subscribe((position) => this.onPositionUpdated(position));
    if (this.gmap) google.maps.event.trigger(this.gmap, 'resize');
    this.showFooter = false;
    this.feed.setShown(true);
  }

  /** Left: the watch stops and the reference point is kept for the next start. */
  ionViewWillLeave(): void {
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = undefined;
    this.positionService.stopWatching();
    this.feed.setShown(false);
    if (!isNumber(this.lat) || !isNumber(this.lng)) return;
    savePosition(this.preferences, { lat: this.lat, lng: this.lng });
  }

  showLoading(text?: string): void {
    this.busy.show(text);
  }

  hideLoading(): void {
    this.busy.hide();
  }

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

  translateLabel(key: string): void {
    void loadMapLabels(this.translate, this.labelArray, [key]);
  }

  looseFocus(): void {
    this.later(() => this.mapElement.nativeElement.focus(), FOCUS_DELAY_MS);
  }

  // ---- Address and bay search ----

  onAddressSearchClick(): void { this.addressSearch.onAddressSearchClick(); }
  searchLocation(text: string | null | undefined): void { this.addressSearch.searchLocation(text); }
  clearAddressSearch(): void { this.addressSearch.clearAddressSearch(); }
  onAddressSearchResultSelected(result: google.maps.GeocoderResult): void { this.addressSearch.onAddressSearchResultSelected(result); }
  onBaySearchClick(): void { this.baySearch.onBaySearchClick(); }
  searchBay(): void { this.baySearch.searchBay(this.baySearchTerm); }
  clearBaySearch(): void { this.baySearch.clearBaySearch(); }
  onBaySearchResultSelect(entry: NearbyBay): void { this.baySearch.onBaySearchResultSelect(entry); }
  matchBayToLot(keys: readonly string[], device: NearbyBay['device']): void { this.baySearch.matchBayToLot(keys, device); }

  /** A tap on the map beside every marker closes both result lists. */
  onMapClick(): void {
    this.showAddressSearchResults = false;
    this.showBaySearchResults = false;
    this.addressSearchTerm = '';
    this.baySearchTerm = '';
    this.looseFocus();
  }

  checkSiteChange(): SiteRecord | undefined {
    return this.siteSwitch.checkSiteChange();
  }

  updateSelectedSite(site: SiteRecord): void {
    this.siteSwitch.updateSelectedSite(site);
  }

  // ---- Car parks, markers and occupancy ----

  loadParkingSpaces(): void {
    this.feed.loadParkingSpaces();
  }

  gettingLots(indicator: BusyIndicator | undefined): void {
    this.feed.gettingLots(indicator);
  }

  calculateDistances(position: PositionRecord | undefined): void {
    const spaces = this.parkingSpaces;
    if (!spaces || !position) return;
    applyDistances(spaces, position, this.positionService);
    // Of two car parks with one key, the nearer one takes its answers.
    this.layer.indexSpaces(spaces);
  }

  getCloseLots(): ParkingSpace[] {
    return closeLots(this.parkingSpaces);
  }

  prepareOccupancyLoad(): string[] {
    return this.getCloseLots().map((space) => space.group.key);
  }

  addCluster(map: google.maps.Map | undefined, spaces: ParkingSpace[]): void {
    this.layer.addCluster(map, spaces);
  }

  changeMarkerImage(selected: boolean, metadata: ParkingSpaceMetadata, marker: ParkingMarker): void {
    this.layer.drawMarkerImage(selected, metadata, marker);
  }

  onMarkerClick(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void {
    this.feed.onMarkerClick(marker, metadata);
  }

  getOccupancy(): void {
    this.feed.getOccupancy();
  }

  findMatchingMarker(metadata: ParkingSpaceMetadata): ParkingMarker | undefined {
    return this.layer.findMatchingMarker(metadata);
  }

  filterMarkers(): void {
    this.filteredSpaces = this.layer.filterMarkers(this.spaceTypeFilter, this.bayTypes);
  }

  filterCluster(markers: ParkingMarker[]): void {
    this.layer.filterCluster(markers);
  }

  clearPolyline(): void {
    this.layer.clearPolyline(this.gmap);
  }

  // ---- Footer and hand-over ----

  showParkPay(): boolean {
    return showsParkPay(this.selectedLocationData, this.parkPayContext());
  }

  /** What the "Park / Pay" decision reads of the screen. */
  parkPayContext(): ParkPayContext {
    return {
      isRuskavel: this.isRuskavel,
      guest: this.GUEST_LOGIN,
      prepaidPayments: this.SHOW_PREPAID_PAYMENT,
      timedPayments: this.SHOW_TIMED_PAYMENT,
    };
  }

  mayStartParking(): boolean {
    return this.handOver.mayStartParking();
  }

  /** The footer's one "Park / Pay" button: the permit site in the Ruskavel edition, else the hand-over. */
  onParkPay(): void {
    if (this.isRuskavel) this.startRuskavelParking();
    else this.startParking();
  }

  startParking(): void {
    this.handOver.startParking(this.selectedLocationData, this.selectedMarker);
  }

  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName?: string): void {
    this.handOver.navigateToStartParking(metadata, group, bayName);
  }

  startRuskavelParking(): void {
    this.handOver.startRuskavelParking();
  }

  onShowNavigationApp(): void {
    this.handOver.onShowNavigationApp(this.selectedMarker, this.selectedLocationData);
  }

  hideFooter(): void {
    this.showFooter = false;
  }

  // ---- Detail view, list and filter ----

  showDetails(): void { this.dialogs.showDetails(); }
  showListView(): void { void this.dialogs.showListView(); }
  presentFilterPopover(event: Event): void { void this.dialogs.presentFilterPopover(event); }

  /** The header's Map View / List View switch. */
  onViewChosen(value: unknown): void {
    if (value !== 'list' || this.parkingView === 'list') return;
    this.parkingView = 'list';
    this.showListView();
  }

  // ---- For the collaborators ----

  referencePosition(): PositionRecord | undefined {
    if (!isNumber(this.lat) || !isNumber(this.lng)) return undefined;
    return { coords: { latitude: this.lat, longitude: this.lng } };
  }

  /** A drag or a zoom asks again for a car-park list that gave nothing. */
  onMapMoved(): void {
    this.feed.retryAfterMove();
  }

  later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private finishPositionWait(point?: { lat: number | undefined; lng: number | undefined }): void {
    this.hideLoading();
    if (point) {
      this.lat = point.lat;
      this.lng = point.lng;
    }
    this.setupMap();
  }
}
