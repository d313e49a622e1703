import { installMaps } from '../../../../../sandbox/src/maps/lib';

/** The sandbox's maps library on this page, installed once. */
export function ensureMaps(): void {
  if (!(window as { google?: { maps?: unknown } }).google?.maps) installMaps(window);
}

export interface TestMap {
  map: google.maps.Map;
  div: HTMLDivElement;
  dispose(): void;
}

/** Resolves at the map's next "idle"; fails after a while so a missing one shows. */
export function nextIdle(map: google.maps.Map, timeoutMs = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      listener.remove();
      reject(new Error('no "idle" within ' + timeoutMs + ' ms'));
    }, timeoutMs);
    const listener = google.maps.event.addListenerOnce(map, 'idle', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Lets the map's pending drawing (overlays being added, draws) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A real map in a phone-sized div, once it has settled. */
export async function openMap(
  center: google.maps.LatLngLiteral,
  zoom: number,
  size: { width: number; height: number } = { width: 400, height: 640 },
): Promise<TestMap> {
  ensureMaps();
  const div = document.createElement('div');
  div.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  document.body.appendChild(div);
  const map = new google.maps.Map(div, { center, zoom });
  await nextIdle(map);
  return { map, div, dispose: () => div.remove() };
}

/** Changes the zoom and waits for the map to settle after it. */
export async function zoomTo(map: google.maps.Map, zoom: number): Promise<void> {
  const idle = nextIdle(map);
  map.setZoom(zoom);
  await idle;
  await settle();
}
