/**
 * A page that loads the maps script and uses every piece the app relies on: a map of the town, circle-symbol
 * markers, a custom overlay (a labelled box), a line, a custom control and the geocoder. The journey test
 * reads `window.testMap` and `window.mapEvents`.
 */

export function mapsTestPage(mapsKey: string): string {
  // The key goes through `encodeURIComponent` because it lands in the middle of a query string: a
  // key of `a&b` becomes `a%26b`, where the raw text would end the `key` value at `a` and start a
  // second parameter. The path has no host, so the browser asks the same origin that served the
  // page. `callback=initTestMap` has to match the name of the global function declared in the
  // page's inline script, since the maps script finds the function by that name alone; renaming
  // one means renaming the other.
  const scriptSrc = `/maps/api/js?key=${encodeURIComponent(mapsKey)}&v=3&callback=initTestMap&libraries=places`;
  // The inline script stands before the maps script tag, so `mapEvents` and `initTestMap` exist by
  // the time the async script calls back. `LabelBox` is declared inside `initTestMap` because its
  // base class exists only once `google.maps` is installed. This whole page is one template
  // literal, so browser code in it joins strings with `+`: a backtick would end the literal and a
  // dollar-brace would be evaluated here, on the server. `bounds_changed` is counted without
  // redrawing the status, as it fires repeatedly during a drag. Later searches move the one
  // `found` marker instead of adding more.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Maps script test page</title>
<style>
  html, body { margin: 0; height: 100%; font-family: Arial, sans-serif; }
  #map { position: absolute; inset: 0; }
  #panel { position: absolute; left: 8px; top: 8px; right: 8px; z-index: 5; display: flex; flex-direction: column; gap: 6px; pointer-events: none; }
  #panel > * { pointer-events: auto; align-self: flex-start; }
  #search { display: flex; gap: 4px; }
  #search input { width: 200px; padding: 6px 8px; border: 1px solid #bbb; border-radius: 4px; font-size: 14px; }
  #search button, .centre-control { padding: 6px 10px; border: 0; border-radius: 4px; background: #fff; font-size: 13px;
    box-shadow: rgba(0,0,0,0.3) 0 1px 4px -1px; cursor: pointer; }
  .centre-control { margin: 10px 10px 0 0; }
  #status { background: rgba(255,255,255,0.92); padding: 5px 8px; border-radius: 4px; font-size: 12px; box-shadow: rgba(0,0,0,0.2) 0 1px 3px; }
  .label-box { position: absolute; transform: translate(-50%, -100%); padding: 4px 8px; white-space: nowrap;
    background: #263238; color: #fff; font-size: 12px; font-weight: bold; border-radius: 3px; box-shadow: rgba(0,0,0,0.3) 0 2px 4px; }
</style>
</head>
<body>
<div id="map" aria-label="Map of Tavrelle"></div>
<div id="panel">
  <form id="search"><input id="address" placeholder="Find an address" aria-label="Address"><button type="submit">Find</button></form>
  <div id="status" aria-live="polite">Loading the maps script…</div>
</div>
<script>
  window.mapEvents = { idle: 0, zoom_changed: 0, dragend: 0, bounds_changed: 0, click: 0, marker_click: 0, last: '' };

  function initTestMap() {
    const g = google.maps;
    const centre = { lat: 51.5072, lng: -2.6001 };
    const map = new g.Map(document.getElementById('map'), {
      center: centre, zoom: 16, minZoom: 9, mapTypeId: g.MapTypeId.ROADMAP, clickableIcons: false,
    });
    const status = document.getElementById('status');
    const show = () => {
      const c = map.getCenter();
      const e = window.mapEvents;
      status.textContent = 'zoom ' + map.getZoom() + ' · centre ' + c.lat().toFixed(5) + ', ' + c.lng().toFixed(5) +
        ' · idle ' + e.idle + ' · zoom_changed ' + e.zoom_changed + ' · dragend ' + e.dragend + (e.last ? ' · ' + e.last : '');
    };
    for (const name of ['idle', 'zoom_changed', 'dragend', 'bounds_changed']) {
      map.addListener(name, () => { window.mapEvents[name]++; if (name !== 'bounds_changed') show(); });
    }
    map.addListener('click', (e) => { window.mapEvents.click++; window.mapEvents.last = 'tap at ' + e.latLng.toUrlValue(5); show(); });

    const places = [
      { title: 'Tavrelle Town Hall', lat: 51.508553, lng: -2.600983 },
      { title: 'Market Square', lat: 51.5079, lng: -2.6001 },
      { title: '12 High Street', lat: 51.507348, lng: -2.603352 },
      { title: 'Riverside Park', lat: 51.5023, lng: -2.5961 },
    ];
    const markers = places.map((p) => {
      const marker = new g.Marker({
        position: { lat: p.lat, lng: p.lng }, map, title: p.title, zIndex: 10,
        icon: { path: g.SymbolPath.CIRCLE, scale: 8, fillColor: '#2677FF', fillOpacity: 1, strokeColor: '#ffffff', strokeOpacity: 0.9, strokeWeight: 4 },
      });
      marker.addListener('click', () => { window.mapEvents.marker_click++; window.mapEvents.last = 'marker ' + p.title; show(); });
      return marker;
    });

    class LabelBox extends g.OverlayView {
      constructor(position, text) { super(); this.anchor = new g.LatLng(position); this.text = text; this.div = null; }
      onAdd() {
        this.div = document.createElement('div');
        this.div.className = 'label-box';
        this.div.textContent = this.text;
        this.getPanes().overlayMouseTarget.appendChild(this.div);
      }
      draw() {
        const p = this.getProjection().fromLatLngToDivPixel(this.anchor);
        this.div.style.left = p.x + 'px';
        this.div.style.top = p.y + 'px';
      }
      onRemove() { this.div.remove(); this.div = null; }
    }
    const label = new LabelBox({ lat: 51.50855, lng: -2.5958 }, 'Market Street car park');
    label.setMap(map);

    const line = new g.Polyline({
      path: [{ lat: 51.51125, lng: -2.6001 }, { lat: 51.5086, lng: -2.60015 }, { lat: 51.5072, lng: -2.6001 }, { lat: 51.5059, lng: -2.6001 }],
      geodesic: true, strokeColor: '#e5352b', strokeOpacity: 0.8, strokeWeight: 6, map,
    });

    const control = document.createElement('button');
    control.type = 'button';
    control.className = 'centre-control';
    control.textContent = 'Centre';
    control.addEventListener('click', () => { map.panTo(centre); map.setZoom(16); });
    map.controls[g.ControlPosition.RIGHT_BOTTOM].push(control);

    const geocoder = new g.Geocoder();
    let found = null;
    document.getElementById('search').addEventListener('submit', (event) => {
      event.preventDefault();
      const address = document.getElementById('address').value.trim();
      if (!address) return;
      geocoder.geocode({ address }, (results, code) => {
        if (code !== g.GeocoderStatus.OK) { window.mapEvents.last = 'geocoder: ' + code; show(); return; }
        const best = results[0];
        map.fitBounds(best.geometry.bounds || best.geometry.viewport);
        found = found || new g.Marker({ map, zIndex: 20 });
        found.setPosition(best.geometry.location);
        found.setTitle(best.formatted_address);
        window.mapEvents.last = best.formatted_address;
        show();
      });
    });

    window.testMap = { map, markers, label, line, control, places };
    show();
  }
</script>
<script src="${scriptSrc}" async></script>
</body>
</html>
`;
}
