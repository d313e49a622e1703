import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { AppEditions } from '../../core/config/app-editions';
import { EventService } from '../../core/events/event.service';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import type { SiteRecord } from '../../core/metadata/site-record';
import type { PositionRecord } from '../../core/position/position-record';
import { PositionService } from '../../core/position/position.service';
import { BusyIndicator } from '../../core/ui/busy-indicator';
import { BROWSER_PLUGIN, PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { escapeHtml } from '../../core/text/escape-html';
import type { BayType } from '../bay-type';
import { createMarkerClusterer, type ClusterStyle, type MarkerClusterer } from '../marker-clusterer/marker-clusterer';
import type { Occupancy, RateAvailability } from '../parking-records';
import { ParkingSpace, type GroupRef, type ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';
import { ParkingServiceProvider } from '../parking.service';
import { CACHED_SESSION_SOURCE } from './cached-session';
import { countLine, showsParkPay, type CountLine } from './footer-rules';
import { markerContent } from './marker-content';
import { NavigationLauncher } from './navigation-launcher';
import { createParkingMarker, type ParkingMarker } from './parking-marker';
import { siteSwitch } from '../../core/metadata/site-switches';

/** Rounds of the position wait and their rules. */
export const POSITION_WAIT_TICK_MS = 500;
export const POSITION_WAIT_FALLBACK_TICK = 15;
export const POSITION_WAIT_LAST_TICK = 60;
/** Retry of the maps-script test and of the wait for a selected site. */
export const SCRIPT_RETRY_MS = 500;
export const SITE_RETRY_MS = 500;
/** Retry of the location marker until the map exists. */
export const LOCATION_MARKER_RETRY_MS = 1000;
/** Delay between the map's first idle and the car-park load. */
export const MAP_READY_DELAY_MS = 500;
export const FOCUS_DELAY_MS = 300;
/** Time limits of the screen's busy indicator (with a text) and of the car-park loading indicator. */
export const LOADING_LIMIT_MS = 30_000;
export const PARKING_LOTS_LIMIT_MS = 50_000;
/** An empty car-park list still shows its indicator this long. */
export const EMPTY_LIST_INDICATOR_MS = 1000;
/** Car parks nearer than this (metres) get their occupancy with the load and after drags and zooms. */
export const OCCUPANCY_DISTANCE = 200;
export const UNSELECTED_Z_INDEX = 9999;
export const SELECTED_Z_OFFSET = 1000;
export const LAST_POSITION_KEY = 'lastPosition';

export const CLUSTER_STYLES: ClusterStyle[] = [
  { url: 'assets/icon/s1.png', height: 54, width: 53, textColor: 'white' },
  { url: 'assets/icon/s2.png', height: 57, width: 56, textColor: 'white' },
  { url: 'assets/icon/s3.png', height: 67, width: 66, textColor: 'white' },
  { url: 'assets/icon/s4.png', height: 79, width: 78, textColor: 'white' },
  { url: 'assets/icon/s5.png', height: 91, width: 90, textColor: 'white' },
];

const CLUSTER_MAX_ZOOM = 16;
const OCCUPANCY_ZOOM = 16;
const BAY_SEARCH_ZOOM = 17;
const OUTLINE_ZOOM = 17;
const CENTRE_ON_USER_MAX_ZOOM = 18;

/** The selected car park's outline at a zoom of 17 or more. */
export function outlineStyle(zoom: number): { strokeWeight: number; strokeOpacity: number } {
  if (zoom >= 20) return { strokeWeight: 32, strokeOpacity: 0.5 };
  if (zoom >= 19) return { strokeWeight: 20, strokeOpacity: 0.7 };
  if (zoom >= 18) return { strokeWeight: 10, strokeOpacity: 0.8 };
  return { strokeWeight: 8, strokeOpacity: 0.9 };
}

/** Texts loaded at creation, each under the part of its key after the first dot. */
export interface ParkingMapLabels {
  updatingParkingSpaceMsg: string;
  search: string;
  baySearch: string;
  ok: string;
}

const UPDATING_FALLBACK = 'Updating parking spaces...';
const LABEL_KEYS = ['parkingMapPage.updatingParkingSpaceMsg', 'parkingMapPage.search', 'parkingMapPage.baySearch', 'ok'] as const;

interface SavedLocation {
  lat?: number;
  lng?: number;
}

/** Runs a call that may throw before it gives its promise (a refusal for want of a connection) as a promise. */
function settle<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An error's name and message as the rate alert shows them. */
function errorParts(error: unknown): { name?: string; message: string } {
  const record = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof record.name === 'string' && record.name !== '' ? record.name : undefined,
    message: typeof record.message === 'string' ? record.message : '',
  };
}

@Component({
  selector: 'app-parking-map',
  templateUrl: 'parking-map.page.html',
  styleUrls: ['parking-map.page.scss'],
  // The marker fragments are made outside Angular's templates, so the styles must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ParkingMapPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly parkingService = inject(ParkingServiceProvider);
  private readonly positionService = inject(PositionService);
  private readonly googleService = inject(GoogleServiceProvider);
  private readonly events = inject(EventService);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly navigator = inject(NavigationLauncher);
  private readonly cachedSession = inject(CACHED_SESSION_SOURCE, { optional: true });

  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLDivElement>;

  parkingView: 'map' | 'list' = 'map';
  bayTypes: BayType[] = [];
  spaceTypeFilter: string = ParkingSpaceType.ALL;
  isFilterApplied = false;
  showFooter = false;
  mapInitialised = false;
  mapInitialising = false;
  lastZIndex = UNSELECTED_Z_INDEX;
  labelArray: ParkingMapLabels = { updatingParkingSpaceMsg: UPDATING_FALLBACK, search: '', baySearch: '', ok: '' };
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
  markers: ParkingMarker[] | undefined;
  markerCluster: MarkerClusterer | undefined;
  selectedMarker: ParkingMarker | undefined;
  selectedLocationData: ParkingSpaceMetadata | undefined;
  polylineForSelectedSpace: google.maps.Polyline | undefined;
  isLoadingParkingLot = false;
  isLoadingSpaceDetail = false;
  SHOW_TIMED_PAYMENT = false;
  SHOW_PREPAID_PAYMENT = false;
  disableBaySearch = true;
  addressSearchTerm = '';
  baySearchTerm = '';
  showAddressSearchResults = false;
  showBaySearchResults = false;

  private busy: BusyIndicator | undefined;
  private busyLimitTimer: ReturnType<typeof setTimeout> | undefined;
  private positionSubscription: Subscription | undefined;
  private positionWaitTimer: ReturnType<typeof setInterval> | undefined;
  private pendingMarkerUpdate: PositionRecord | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    for (const key of LABEL_KEYS) this.translateLabel(key);
    inject(AnalyticProvider).setPageName('Parking Map Page');
    const config = inject(MetadataServiceProvider).readLocalConfigFile();
    this.defaultLat = config.lat;
    this.defaultLng = config.lng;
    this.isRuskavel = config.appVersionName === AppEditions.parkRuskavel;
  }

  ngOnInit(): void {
    if (AppConstants.SELECTED_SITE) this.readPaymentSwitches(AppConstants.SELECTED_SITE);
    this.preferences
      .get({ key: LAST_POSITION_KEY })
      .then(({ value }) => {
        if (value) this.lastSavedLocation = JSON.parse(value) as SavedLocation;
      })
      .catch((error: unknown) => console.log('ParkingMapPage: cannot read the saved position', error));
  }

  ngAfterViewInit(): void {
    this.initMap();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopPositionWait();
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
    this.startPositionWait();
  }

  setupMap(): void {
    this.mapInitialising = true;
    const known = this.positionService.lastPosition;
    const center = known
      ? { lat: known.coords.latitude, lng: known.coords.longitude }
      : { lat: this.lat as number, lng: this.lng as number };
    const map = new google.maps.Map(this.mapElement.nativeElement, {
      center,
      zoom: 16,
      minZoom: 9,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
      clickableIcons: false,
    });
    this.gmap = map;
    map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].push(this.positionControl());
    google.maps.event.addListenerOnce(map, 'idle', () => {
      this.mapInitialising = false;
      this.mapInitialised = true;
      this.later(() => this.onMapReady(), MAP_READY_DELAY_MS);
    });
    map.addListener('dragend', () => this.onDragEnd());
    map.addListener('zoom_changed', () => this.onZoomChanged());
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
    this.lastPosition = position;
    this.lat = position.coords.latitude;
    this.lng = position.coords.longitude;
    const map = this.gmap;
    if (!map) {
      // Only the newest update waits for the map, so the marker ends where the last update put it.
      const waiting = this.pendingMarkerUpdate !== undefined;
      this.pendingMarkerUpdate = position;
      if (!waiting) {
        this.later(() => {
          const pending = this.pendingMarkerUpdate;
          this.pendingMarkerUpdate = undefined;
          if (pending) this.setCurrentLocationMarker(pending);
        }, LOCATION_MARKER_RETRY_MS);
      }
      return;
    }
    const where = { lat: position.coords.latitude, lng: position.coords.longitude };
    if (!this.currentLocationMarker) {
      this.currentLocationMarker = new google.maps.Marker({
        map,
        position: where,
        zIndex: 10,
        title: 'Current Location',
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: 8,
          fillColor: '#2677FF',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeOpacity: 0.9,
          strokeWeight: 4,
        },
      });
    }
    this.currentLocationMarker.setPosition(where);
  }

  centreMapOnUser(): void {
    const map = this.gmap;
    if (!map) return;
    google.maps.event.addListenerOnce(map, 'bounds_changed', () => {
      if ((map.getZoom() ?? 0) > CENTRE_ON_USER_MAX_ZOOM) map.setZoom(CENTRE_ON_USER_MAX_ZOOM);
    });
    const position = this.lastPosition;
    if (!position) return;
    const point = new google.maps.LatLng(position.coords.latitude, position.coords.longitude);
    map.fitBounds(new google.maps.LatLngBounds(point, point));
    map.panTo(point);
    this.setCurrentLocationMarker(position);
    const site = this.checkSiteChange();
    if (site) this.updateSelectedSite(site);
  }

  /** Shown: the position watch runs while the screen is in view. */
  ionViewDidEnter(): void {
    this.positionSubscription?.unsubscribe();
    this.positionService.watchPosition();
    this.positionSubscription = this.events.positionAvailable.subscribe((position) => this.onPositionUpdated(position));
    if (this.gmap) google.maps.event.trigger(this.gmap, 'resize');
    this.showFooter = false;
  }

  /** Left: the watch stops and the reference point is kept for the next start. */
  ionViewWillLeave(): void {
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = undefined;
    this.positionService.stopWatching();
    if (!isNumber(this.lat) || !isNumber(this.lng)) return;
    this.preferences
      .set({ key: LAST_POSITION_KEY, value: JSON.stringify({ lat: this.lat, lng: this.lng }) })
      .catch((error: unknown) => console.log('ParkingMapPage: cannot save the position', error));
  }

  showLoading(text?: string): void {
    if (this.busy) return;
    const busy = new BusyIndicator(this.loadingController);
    this.busy = busy;
    if (text === undefined) {
      void busy.show({});
      return;
    }
    void busy.show({ message: text, duration: LOADING_LIMIT_MS });
    this.busyLimitTimer = this.later(() => {
      if (this.busy === busy) this.busy = undefined;
    }, LOADING_LIMIT_MS);
  }

  hideLoading(): void {
    const busy = this.busy;
    this.busy = undefined;
    this.cancel(this.busyLimitTimer);
    busy?.hide();
  }

  async showAlert(header?: string, message?: string): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: header ?? 'Unable to start a new session',
        message: message ?? 'You already have a parking session',
        buttons: [this.labelArray.ok || 'Ok'],
      });
      await alert.present();
    } catch (error) {
      console.log('ParkingMapPage::showAlert fail', error);
    }
  }

  translateLabel(key: string): void {
    const name = key.slice(key.indexOf('.') + 1) as keyof ParkingMapLabels;
    this.translate.get(key).subscribe((text: string) => {
      const missing = !text || text === key;
      this.labelArray[name] = missing && name === 'updatingParkingSpaceMsg' ? UPDATING_FALLBACK : text;
    });
  }

  looseFocus(): void {
    this.later(() => this.mapElement.nativeElement.focus(), FOCUS_DELAY_MS);
  }

  /** The nearest site when it is not the selected one; the site switch arrives with the address search. */
  checkSiteChange(): SiteRecord | undefined {
    return undefined;
  }

  updateSelectedSite(site: SiteRecord): void {
    AppConstants.SELECTED_SITE = site;
    this.readPaymentSwitches(site);
    this.loadParkingSpaces();
  }

  // ---- Car parks, markers and occupancy ----

  loadParkingSpaces(): void {
    this.isLoadingParkingLot = true;
    const indicator = new BusyIndicator(this.loadingController);
    void indicator.show({ message: this.labelArray.updatingParkingSpaceMsg, duration: PARKING_LOTS_LIMIT_MS });
    this.gettingLots(indicator);
  }

  gettingLots(indicator: BusyIndicator): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site?.site) {
      this.later(() => this.gettingLots(indicator), SITE_RETRY_MS);
      return;
    }
    settle(() => this.parkingService.getParkingLots(site.org, site.site, 'lot')).then(
      (spaces) => {
        this.isLoadingParkingLot = false;
        this.parkingSpaces = spaces;
        this.filteredSpaces = spaces;
        this.rebuildBayTypes(spaces);
        if (spaces.length === 0) {
          this.later(() => indicator.hide(), EMPTY_LIST_INDICATOR_MS);
          return;
        }
        this.calculateDistances(this.referencePosition());
        this.addCluster(this.gmap, spaces);
        indicator.hide();
        this.loadNearOccupancies(site);
      },
      (error: unknown) => {
        this.isLoadingParkingLot = false;
        indicator.hide();
        console.log('ParkingMapPage::gettingLots fail', error);
      },
    );
  }

  calculateDistances(position: PositionRecord | undefined): void {
    const spaces = this.parkingSpaces;
    if (!spaces || !position) return;
    const { latitude, longitude } = position.coords;
    for (const space of spaces) {
      const metres = this.positionService.getDistance(space.metadata.latitude, space.metadata.longitude, latitude, longitude);
      space.metadata.distanceMetres = metres;
      space.metadata.distance = this.positionService.convertDistanceToString(metres);
    }
    // Sorted in place, so a list shared with the filter result keeps the same order; no distance sorts last.
    const metresOf = (space: ParkingSpace) => (isNumber(space.metadata.distanceMetres) ? space.metadata.distanceMetres : Infinity);
    spaces.sort((a, b) => metresOf(a) - metresOf(b));
  }

  getCloseLots(): ParkingSpace[] {
    return (this.parkingSpaces ?? []).filter((space) => (space.metadata.distanceMetres ?? Infinity) < OCCUPANCY_DISTANCE);
  }

  prepareOccupancyLoad(): string[] {
    return this.getCloseLots().map((space) => space.group.key);
  }

  addCluster(map: google.maps.Map | undefined, spaces: ParkingSpace[]): void {
    if (typeof google === 'undefined' || !google.maps || !map) {
      console.warn('ParkingMapPage::addCluster the maps library is not loaded; no markers drawn');
      return;
    }
    const markers = spaces.map((space) => this.makeMarker(map, space));
    this.markers = markers;
    const previous = this.markerCluster;
    if (previous) {
      previous.clearMarkers();
      // The replaced clusterer leaves the map, so its overlay and listeners do not pile up over reloads.
      previous.detach();
    }
    this.markerCluster = createMarkerClusterer(map, markers, { maxZoom: CLUSTER_MAX_ZOOM, styles: CLUSTER_STYLES });
  }

  changeMarkerImage(selected: boolean, metadata: ParkingSpaceMetadata, marker: ParkingMarker): void {
    if (selected) {
      marker.setContent(markerContent(marker.selectedImage, metadata, true));
      marker.setZIndex(this.lastZIndex + SELECTED_Z_OFFSET);
      return;
    }
    const [unselectedImage, selectedImage] = this.markerImages(metadata);
    marker.unselectedImage = unselectedImage;
    marker.selectedImage = selectedImage;
    marker.setContent(markerContent(unselectedImage, metadata, true));
    marker.setZIndex(this.lastZIndex);
  }

  onMarkerClick(marker: ParkingMarker, metadata: ParkingSpaceMetadata): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    if (metadata.free === null) {
      settle(() => this.parkingService.getOccupancy(site.org, site.region, site.site, marker.group.key)).then(
        (occupancy: Occupancy) => {
          metadata.free = occupancy.vacant;
          metadata.unknown = occupancy.unknown;
          this.redrawOccupancy(marker);
        },
        (error: unknown) => console.log('ParkingMapPage::onMarkerClick occupancy fail', error),
      );
    }
    const wasLoading = this.isLoadingSpaceDetail;
    this.isLoadingSpaceDetail = true;
    try {
      this.parkingService.getParkingSpaceDetail(site.org, site.region, site.site, marker.group.id).subscribe({
        next: (rates: RateAvailability) => {
          this.isLoadingSpaceDetail = false;
          metadata.rateAvailability = rates;
        },
        error: (error: unknown) => {
          const { name, message } = errorParts(error);
          void this.showAlert(name ?? 'Unable to get parking rates', escapeHtml(message));
          this.isLoadingSpaceDetail = false;
        },
      });
    } catch (error) {
      // Refused at the call for want of a connection: the tap changes nothing, and no spinner stays.
      this.isLoadingSpaceDetail = wasLoading;
      console.log('ParkingMapPage::onMarkerClick rates refused', error);
      return;
    }
    if (this.selectedMarker) this.changeMarkerImage(false, this.selectedMarker.locationData, this.selectedMarker);
    this.showFooter = true;
    this.selectedMarker = marker;
    this.selectedLocationData = metadata;
    this.clearPolyline();
    this.changeMarkerImage(true, metadata, marker);
    this.drawOutline(metadata);
  }

  getOccupancy(): void {
    const site = AppConstants.SELECTED_SITE;
    if (!site) return;
    for (const key of this.prepareOccupancyLoad()) {
      settle(() => this.parkingService.getOccupancy(site.org, site.region, site.site, key)).then(
        (occupancy: Occupancy) => this.applyOccupancy(occupancy),
        (error: unknown) => console.log('ParkingMapPage::getOccupancy fail', error),
      );
    }
  }

  findMatchingMarker(metadata: ParkingSpaceMetadata): ParkingMarker | undefined {
    return this.markers?.find((marker) => marker.locationData === metadata);
  }

  filterMarkers(): void {
    const markers = this.markers ?? [];
    const ticked = new Set(this.bayTypes.filter((type) => type.isSelected).map((type) => type.name));
    const passing = markers.filter((marker) => {
      const data = marker.locationData;
      const typeOk =
        this.spaceTypeFilter === ParkingSpaceType.ALL ||
        (this.spaceTypeFilter === ParkingSpaceType.ON_STREET && data.onStreet === true) ||
        (this.spaceTypeFilter === ParkingSpaceType.OFF_STREET && data.onStreet !== true);
      return typeOk && data.tags.some((tag) => ticked.has(tag));
    });
    this.filteredSpaces = passing.map(
      (marker) =>
        this.parkingSpaces?.find((space) => space.metadata === marker.locationData) ?? {
          group: marker.group,
          metadata: marker.locationData,
        },
    );
    this.filterCluster(passing);
  }

  filterCluster(markers: ParkingMarker[]): void {
    if (!this.markerCluster) return;
    this.markerCluster.clearMarkers();
    this.markerCluster.addMarkers(markers);
  }

  clearPolyline(): void {
    if (!this.gmap || !this.polylineForSelectedSpace) return;
    this.polylineForSelectedSpace.setMap(null);
    this.polylineForSelectedSpace = undefined;
  }

  // ---- Footer and hand-over ----

  footerCountLine(): CountLine | null {
    return this.selectedLocationData ? countLine(this.selectedLocationData) : null;
  }

  showParkPay(): boolean {
    return showsParkPay(this.selectedLocationData, {
      isRuskavel: this.isRuskavel,
      guest: this.GUEST_LOGIN,
      prepaidPayments: this.SHOW_PREPAID_PAYMENT,
      timedPayments: this.SHOW_TIMED_PAYMENT,
    });
  }

  startParking(): void {
    if (this.cachedSession?.currentParkingSession) {
      void this.showAlert();
      this.openForward('current-parking');
      return;
    }
    if (!this.selectedLocationData || !this.selectedMarker) return;
    this.navigateToStartParking(this.selectedLocationData, this.selectedMarker.group);
  }

  navigateToStartParking(metadata: ParkingSpaceMetadata, group: GroupRef, bayName?: string): void {
    this.parkingService.selectedLot = metadata;
    this.parkingService.selectedGroup = group;
    // A bay picked earlier in the run belongs to its own car park: a hand-over without a bay clears it.
    this.parkingService.selectedBay = bayName;
    this.openForward('start-parking');
  }

  startRuskavelParking(): void {
    this.browser
      .open({ url: BUILD_SETTINGS.permitPaymentUrl })
      .catch((error: unknown) => console.log('ParkingMapPage::startRuskavelParking fail', error));
  }

  onShowNavigationApp(): void {
    const data = this.selectedMarker?.locationData;
    if (!data || !this.selectedLocationData) return;
    this.navigator.launch(data.latitude, data.longitude).then(
      () => console.log('Launched navigator'),
      (error: unknown) => console.log('Error launching navigator', error),
    );
  }

  hideFooter(): void {
    this.showFooter = false;
  }

  // ---- Helpers ----

  private startPositionWait(): void {
    if (this.positionWaitTimer !== undefined) return;
    let ticks = 0;
    this.positionWaitTimer = setInterval(() => {
      if (isNumber(this.lat) && isNumber(this.lng)) {
        this.finishPositionWait();
        return;
      }
      ticks += 1;
      if (ticks === 1) this.showLoading('Getting your position');
      if (ticks >= POSITION_WAIT_FALLBACK_TICK) {
        if (this.positionService.userDeniedGPSPermission) {
          this.finishPositionWait(this.defaultLat, this.defaultLng);
          void this.showAlert('No Location Services Allowed', 'Using the default location');
          return;
        }
        const saved = this.lastSavedLocation;
        if (saved && isNumber(saved.lat) && isNumber(saved.lng)) {
          this.finishPositionWait(saved.lat, saved.lng);
          return;
        }
      }
      if (ticks >= POSITION_WAIT_LAST_TICK) this.finishPositionWait(this.defaultLat, this.defaultLng);
    }, POSITION_WAIT_TICK_MS);
  }

  /** Ends the wait and builds the map, on the given reference point when one is given. */
  private finishPositionWait(lat?: number, lng?: number): void {
    this.stopPositionWait();
    this.hideLoading();
    if (lat !== undefined || lng !== undefined) {
      this.lat = lat;
      this.lng = lng;
    }
    this.setupMap();
  }

  private stopPositionWait(): void {
    if (this.positionWaitTimer === undefined) return;
    clearInterval(this.positionWaitTimer);
    this.positionWaitTimer = undefined;
  }

  private positionControl(): HTMLElement {
    const wrapper = document.createElement('div');
    wrapper.className = 'currentPositionWrapper';
    const image = document.createElement('img');
    image.className = 'currentPosition';
    image.alt = '';
    image.src = 'assets/img/gps-fixed.png';
    wrapper.appendChild(image);
    wrapper.addEventListener('click', () => this.centreMapOnUser());
    return wrapper;
  }

  private onDragEnd(): void {
    this.showBaySearchResults = false;
    this.baySearchTerm = '';
    this.looseFocus();
    this.takeMapCentre();
    const site = this.checkSiteChange();
    if (site) {
      this.updateSelectedSite(site);
      return;
    }
    this.calculateDistances(this.referencePosition());
    this.getOccupancy();
  }

  private onZoomChanged(): void {
    const map = this.gmap;
    if (!map) return;
    const zoom = map.getZoom() ?? 0;
    this.disableBaySearch = true;
    if (zoom >= OCCUPANCY_ZOOM && this.parkingSpaces) {
      this.takeMapCentre();
      this.calculateDistances(this.referencePosition());
      this.getOccupancy();
    }
    if (zoom >= BAY_SEARCH_ZOOM) this.disableBaySearch = false;
    const outline = this.polylineForSelectedSpace;
    if (!outline) return;
    if (zoom < OUTLINE_ZOOM) {
      outline.setMap(null);
    } else {
      outline.setOptions(outlineStyle(zoom));
      outline.setMap(map);
    }
  }

  private takeMapCentre(): void {
    const centre = this.gmap?.getCenter();
    if (!centre) return;
    this.lat = centre.lat();
    this.lng = centre.lng();
  }

  private referencePosition(): PositionRecord | undefined {
    if (!isNumber(this.lat) || !isNumber(this.lng)) return undefined;
    return { coords: { latitude: this.lat, longitude: this.lng } };
  }

  private readPaymentSwitches(site: SiteRecord): void {
    this.SHOW_TIMED_PAYMENT = siteSwitch(site, 'timedPayments');
    this.SHOW_PREPAID_PAYMENT = siteSwitch(site, 'prepaidPayments');
  }

  private rebuildBayTypes(spaces: ParkingSpace[]): void {
    this.bayTypes.length = 0;
    for (const space of spaces) {
      for (const tag of space.metadata.tags) {
        if (!this.bayTypes.some((type) => type.name === tag)) this.bayTypes.push({ name: tag, isSelected: true });
      }
    }
  }

  private loadNearOccupancies(site: SiteRecord): void {
    settle(() => this.parkingService.getOccupancies(site.org, site.region, site.site, this.prepareOccupancyLoad())).then(
      (answers: Occupancy[]) => {
        for (const occupancy of answers) this.applyCounts(occupancy);
        this.addCluster(this.gmap, this.parkingSpaces ?? []);
      },
      (error: unknown) => console.log('ParkingMapPage::gettingLots occupancy fail', error),
    );
  }

  /** Writes an answer into its car park; the car park, or none when it is not held. */
  private applyCounts(occupancy: Occupancy): ParkingSpace | undefined {
    const space = this.parkingSpaces?.find((candidate) => candidate.group.key === occupancy.group);
    if (!space) return undefined;
    space.metadata.free = occupancy.vacant;
    space.metadata.unknown = occupancy.unknown;
    return space;
  }

  private applyOccupancy(occupancy: Occupancy): void {
    const space = this.applyCounts(occupancy);
    const marker = space && this.findMatchingMarker(space.metadata);
    if (marker) this.redrawOccupancy(marker);
  }

  /** Both pictures follow the new counts; the selected marker keeps its selected look. */
  private redrawOccupancy(marker: ParkingMarker): void {
    this.changeMarkerImage(false, marker.locationData, marker);
    if (marker === this.selectedMarker) this.changeMarkerImage(true, marker.locationData, marker);
  }

  private makeMarker(map: google.maps.Map, space: ParkingSpace): ParkingMarker {
    const metadata = space.metadata;
    const [unselectedImage, selectedImage] = this.markerImages(metadata);
    const marker = createParkingMarker({
      position: { lat: metadata.latitude, lng: metadata.longitude },
      map,
      draggable: false,
      flat: true,
      content: markerContent(unselectedImage, metadata, false),
      locationData: metadata,
      group: space.group,
      unselectedImage,
      selectedImage,
    });
    marker.addListener('click', () => this.onMarkerClick(marker, metadata));
    return marker;
  }

  private markerImages(metadata: ParkingSpaceMetadata): [string, string] {
    const percent = ParkingSpace.getPercentOccupied(metadata.free, metadata.bayCount);
    const unknown = ParkingSpace.isUnknown(metadata.unknown, metadata.bayCount);
    return [
      ParkingSpaceType.getIcon(metadata.parkingSpaceType, percent, false, unknown),
      ParkingSpaceType.getIcon(metadata.parkingSpaceType, percent, true, unknown),
    ];
  }

  private drawOutline(metadata: ParkingSpaceMetadata): void {
    const points = metadata.locations?.maplineArray;
    if (!this.gmap || !Array.isArray(points) || points.length < 2) return;
    points.sort((a, b) => a.order - b.order);
    this.polylineForSelectedSpace = new google.maps.Polyline({
      map: this.gmap,
      path: points.map((point) => ({ lat: point.lat, lng: point.lng })),
      geodesic: true,
      strokeColor: ParkingSpace.getColour(metadata.free, metadata.bayCount, metadata.unknown),
      strokeOpacity: 0.8,
      strokeWeight: 8,
    });
  }

  private openForward(route: string): void {
    this.navController
      .navigateForward(route)
      .then((opened) => {
        if (opened === false) console.log('ParkingMapPage: ' + route + ' did not open');
      })
      .catch((error: unknown) => console.log('ParkingMapPage: cannot open ' + route, error));
  }

  private later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
