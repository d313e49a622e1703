/**
 * `google.maps.StreetViewPanorama`: no imagery here; a drawn street front in the panorama's place, with a sign
 * naming the nearest street of the town and a caption of where it stands and which way it looks, and the
 * vendor's position, point-of-view and visibility methods and events. It reports "idle" once drawn.
 */
import { MVCObject } from './mvc-object';
import { MVCArray } from './mvc-array';
import { type LatLng, type LatLngLike, toLatLng } from './lat-lng';
import { StreetViewStatus } from './enums';
import { trigger } from './events';
import { libraryConfig } from './library-config';
import { facadeSvg, nearestStreetName } from './street-facade';

const PEGMAN =
  '<svg width="22" height="40" viewBox="0 0 22 40" aria-hidden="true">' +
  '<circle cx="11" cy="6" r="5" fill="#fbbc04" stroke="#b07a00"/>' +
  '<path d="M4 14h14l-2 12h-3l-1 12h-2l-1-12H6z" fill="#fbbc04" stroke="#b07a00"/></svg>';

/**
 * A change to one of these properties redraws the panel; others, such as `status`, leave it as it
 * is.
 */
const VIEW_KEYS = new Set(['position', 'pov', 'visible', 'zoom']);

export class StreetViewPanorama extends MVCObject {
  readonly controls: MVCArray<HTMLElement>[] = [];
  readonly #panel: HTMLDivElement;
  readonly #caption: HTMLDivElement;
  readonly #facade: HTMLDivElement;

  constructor(container: HTMLElement, opts?: google.maps.StreetViewPanoramaOptions | null) {
    super();
    // Fills the slots up front, so that a control can be pushed at a position number from 0 to 23
    // without a check.
    for (let i = 0; i < 24; i++) this.controls[i] = new MVCArray<HTMLElement>();
    const panel = document.createElement('div');
    panel.className = 'smap-street-view';
    panel.setAttribute('role', 'img');
    panel.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;display:flex;align-items:center;justify-content:center;' +
      'gap:12px;background:linear-gradient(#b9c3cc 0%, #9aa3ab 55%, #7d8186 55%, #6f7377 100%);color:#fff;' +
      'font:13px/1.4 Arial,sans-serif;text-shadow:0 1px 2px rgba(0,0,0,0.5);overflow:hidden;';
    const facade = document.createElement('div');
    facade.className = 'smap-street-facade';
    facade.style.cssText = 'position:absolute;inset:0;';
    const pegman = document.createElement('div');
    pegman.innerHTML = PEGMAN;
    pegman.style.cssText = 'position:absolute;left:10px;top:10px;';
    const caption = document.createElement('div');
    caption.className = 'smap-street-view-caption';
    caption.style.cssText = 'position:absolute;left:40px;top:8px;font-size:11px;';
    panel.append(facade, pegman, caption);
    // The panel is placed absolutely, so a static container would let it fill some farther
    // ancestor instead.
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.appendChild(panel);
    this.#panel = panel;
    this.#caption = caption;
    this.#facade = facade;
    // Setting a property can call `redraw`, which writes to the panel, caption and facade, so
    // those three fields are assigned first. The options follow and may replace this default.
    this.set('pov', { heading: 0, pitch: 0 });
    this.setValues(opts);
    this.redraw();
    // The timer runs after the caller's current code, so listeners added straight after
    // construction still hear the status change and "idle".
    setTimeout(() => {
      this.set('status', StreetViewStatus.OK);
      trigger(this, 'idle');
    }, 0);
  }

  override __propertyChanged(key: string): void {
    if (VIEW_KEYS.has(key)) this.redraw();
  }

  /**
   * Rebuilds the facade and caption from the current properties, keeping nothing from the last
   * drawing. Without a position it still draws, with no street sign and the words "no position".
   */
  private redraw(): void {
    const panel = this.#panel;
    if (!panel) return;
    panel.style.display = this.getVisible() ? 'flex' : 'none';
    const position = this.getPosition();
    const pov = this.getPov();
    const where = position ? `${position.lat().toFixed(5)}, ${position.lng().toFixed(5)}` : 'no position';
    const street = position ? nearestStreetName(libraryConfig.town, position.lat(), position.lng()) : undefined;
    // Gives 0 to 5 from the position, so the same spot shows the same houses: 51.5079, -2.5992
    // gives 515079 - 25992 = 489087, and the remainder by 6 is 3.
    const seed = position ? Math.round(Math.abs(position.lat() * 1e4 + position.lng() * 1e4)) % 6 : 0;
    this.#facade.innerHTML = facadeSvg(street, pov.heading, seed);
    // Emptied first, or the lines would pile up with each redraw.
    this.#caption.innerHTML = '';
    const lines = ['Street View', where, `heading ${Math.round(pov.heading)}°, pitch ${Math.round(pov.pitch)}°`];
    for (const [i, text] of lines.entries()) {
      const line = document.createElement('div');
      line.textContent = text;
      if (i === 0) line.style.fontWeight = 'bold';
      this.#caption.appendChild(line);
    }
    // The panel has the role of an image, so this label is what assistive technology reads; it has
    // to follow the position as the caption does.
    panel.setAttribute('aria-label', street ? `Street View of ${street} at ${where}` : `Street View at ${where}`);
  }

  setOptions(options: google.maps.StreetViewPanoramaOptions | null): void {
    this.setValues(options);
  }

  getPosition(): LatLng | null {
    return (this.get('position') as LatLng | undefined) ?? null;
  }

  /**
   * Literals become `LatLng` objects here, which `redraw` relies on when it calls `lat()` and
   * `lng()`. Null clears the position.
   */
  setPosition(latLng: LatLngLike | null): void {
    this.set('position', latLng ? toLatLng(latLng) : null);
  }

  /**
   * Builds a new object with missing angles as 0, so `redraw` has numbers to round even when `pov`
   * is unset, and changing the result does not turn the view.
   */
  getPov(): google.maps.StreetViewPov {
    const pov = this.get('pov') as google.maps.StreetViewPov | undefined;
    return { heading: pov?.heading ?? 0, pitch: pov?.pitch ?? 0 };
  }

  setPov(pov: google.maps.StreetViewPov): void {
    this.set('pov', pov);
  }

  getVisible(): boolean {
    return this.get('visible') !== false;
  }

  setVisible(flag: boolean): void {
    this.set('visible', flag);
  }

  getZoom(): number {
    return (this.get('zoom') as number | undefined) ?? 1;
  }

  setZoom(zoom: number): void {
    this.set('zoom', zoom);
  }

  /**
   * Answers OK even before the constructor's timer has set the property.
   */
  getStatus(): string {
    return (this.get('status') as string | undefined) ?? StreetViewStatus.OK;
  }

  /**
   * The id is made from the position, so it changes with it; without a position it is empty.
   */
  getPano(): string {
    const p = this.getPosition();
    return p ? `sbx-pano-${p.toUrlValue(5)}` : '';
  }

  getLinks(): google.maps.StreetViewLink[] {
    return [];
  }

  getMotionTracking(): boolean {
    return !!this.get('motionTracking');
  }

  setMotionTracking(flag: boolean): void {
    this.set('motionTracking', flag);
  }

}
