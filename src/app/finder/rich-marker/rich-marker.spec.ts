/*
 * Checks a car-park marker in two parts: the markup that markerContent builds, parsed into a
 * detached element, and the overlay that shows a fragment on a map. The map tests create a map and
 * a marker each time and wait for drawing before they start, because the marker has no page
 * element until its first draw. Later changes to content, position or z-order act on that element
 * at once, so they are checked without another wait.
 */
import { ensureMaps } from '../marker-clusterer/testing/test-map';
import { markerContent } from '../parking-map/marker-content';
import { carPark, fromCentre, TOWN_CENTRE } from '../parking-map/testing/parking-map.harness';
import type { ParkingSpaceMetadata } from '../parking-space';
import { createRichMarker, type RichMarker } from './rich-marker';

/** Lets the map's pending drawing (overlays being added, draws) run. */
async function settle(): Promise<void> {
  // Five timer waits in a row, about 100 ms, give work that itself schedules more work several
  // turns to finish.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

function fragment(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

function metadata(fields: Record<string, string | undefined>, counts: Partial<ParkingSpaceMetadata> = {}): ParkingSpaceMetadata {
  // The counts are laid over the car park's own data last, so they win over the null free count
  // and 9999 unreported bays of a fresh one.
  return Object.assign(carPark('m', TOWN_CENTRE, fields).metadata, counts);
}

describe('the car-park marker fragment', () => {
  // The limit counts characters of the raw text: 'P&"D' is exactly four and stays whole, whereas
  // cutting after escaping would leave "P&am". "Pay and Display" keeps its trailing space as "Pay
  // ".
  it.each([
    ['markup in the kind of bays', { iconText: '<img src=x onerror=alert(1)>' }, '<img'],
    ['an ampersand and quotes', { iconText: 'P&"D' }, 'P&"D'],
    ['empty kind of bays', { iconText: '' }, 'LOT'],
    ['no kind of bays', { iconText: undefined }, 'LOT'],
    ['a long kind of bays', { iconText: 'Pay and Display' }, 'Pay '],
  ])('shows %s as text, four characters at most', (_case, fields, top) => {
    const holder = fragment(markerContent('assets/img/unknown.png', metadata(fields), true));
    expect(holder.querySelector('.marker-top-text')?.textContent).toBe(top);
    // The single picture is the marker's own; a second would mean the text had been parsed as
    // markup.
    expect(holder.querySelectorAll('img')).toHaveLength(1);
    expect(holder.querySelector('.sp-marker')?.children).toHaveLength(3);
  });

  // Zero is a real count and is written, while null leaves the place empty, so a plain truthiness
  // test would not do. With 6 bays unreported the 7 is held back, and 4.6 is rounded to 5.
  it.each([
    ['a whole count', { free: 7, unknown: 0 }, '7'],
    ['zero', { free: 0, unknown: 0 }, '0'],
    ['not yet known', { free: null, unknown: 0 }, ''],
    ['not reported', { free: 7, unknown: 6 }, ''],
    ['a count given as markup', { free: '<b>5</b>' as unknown as number, unknown: 0 }, ''],
    ['a fraction', { free: 4.6, unknown: 0 }, '5'],
  ])('writes the free count of %s as a number', (_case, counts, bottom) => {
    const holder = fragment(markerContent('assets/img/unknown.png', metadata({}, counts), true));
    // Reads innerHTML, because textContent would hide tags that had slipped through.
    expect(holder.querySelector('.marker-bottom-text')?.innerHTML).toBe(bottom);
  });

  // The count is known to be 3 in both calls; only the last argument decides whether it is
  // written.
  it('leaves the count out when first made, and gives a "zelbo" marker its own form', () => {
    const counted = metadata({ icon: 'zelbo' }, { free: 3, unknown: 0 });
    const first = fragment(markerContent('assets/img/zelbo.png', counted, false));
    expect(first.querySelector('.marker-bottom-text')?.textContent).toBe('');
    expect(first.querySelector('.marker-top-text')).toBeNull();
    expect(first.querySelector('img.markerImage')?.getAttribute('src')).toBe('assets/img/zelbo.png');
    const redrawn = fragment(markerContent('assets/img/zelbo.png', counted, true));
    expect(redrawn.querySelector('.marker-bottom-text.zelboFreeLabel')?.textContent).toBe('3');
  });

  it('writes no picture address for a type without a picture', () => {
    const holder = fragment(markerContent('', metadata({ icon: 'PARK_AND_RIDE' }, { free: 2, unknown: 0 }), true));
    // Asks for the attribute itself, so an empty src fails too.
    expect(holder.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});

describe('RichMarker on a map', () => {
  let div: HTMLDivElement;
  let map: google.maps.Map;
  let marker: RichMarker;

  beforeEach(async () => {
    // Has to run first: both the map and the marker's class are taken from google.maps.
    ensureMaps();
    div = document.createElement('div');
    // The fixed size puts the map's centre, where the marker stands, 200 pixels from the left
    // edge.
    div.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:400px';
    document.body.appendChild(div);
    map = new google.maps.Map(div, { center: TOWN_CENTRE, zoom: 16 });
    marker = createRichMarker({ position: TOWN_CENTRE, map, content: '<span class="look">A</span>', flat: true });
    await settle();
  });

  afterEach(() => {
    marker.setMap(null);
    div.remove();
  });

  it('puts its fragment in the page, standing on its position, and replaces it on setContent', async () => {
    const element = marker.getElement()!;
    expect(div.contains(element)).toBe(true);
    expect(element.querySelector('.look')?.textContent).toBe('A');
    // Shifts the element left by half its width and up by its full height, so the middle of its
    // lower edge marks the position whatever the content's size.
    expect(element.style.transform).toBe('translate(-50%, -100%)');
    const centre = div.getBoundingClientRect();
    expect(parseFloat(element.style.left)).toBeCloseTo(centre.width / 2, 0);

    marker.setContent('<span class="other">B</span>');
    // The element taken before the change is still the one in use; only its contents are replaced.
    expect(element.querySelector('.look')).toBeNull();
    expect(element.querySelector('.other')?.textContent).toBe('B');
    // Redraws within the call, so the new left offset can be read on the next line.
    marker.setPosition(fromCentre(50, 0));
    expect(parseFloat(element.style.left)).toBeGreaterThan(centre.width / 2 + 20);
  });

  it('sets its z-order, also before it is drawn', async () => {
    marker.setZIndex(10999);
    expect(marker.getElement()?.style.zIndex).toBe('10999');
    // There is no element yet, so the value is only stored and is applied when the first draw
    // builds one.
    const later = createRichMarker({ position: TOWN_CENTRE, content: 'x' });
    later.setZIndex(9999);
    later.setMap(map);
    await settle();
    expect(later.getElement()?.style.zIndex).toBe('9999');
    later.setMap(null);
  });

  it('reports a tap as its own "click", not as a tap on the map', () => {
    const onMarker = vi.fn();
    const onMap = vi.fn();
    marker.addListener('click', onMarker);
    map.addListener('click', onMap);
    // A DOM click runs its listeners before returning, so both counts are final here.
    marker.getElement()!.click();
    expect(onMarker).toHaveBeenCalledTimes(1);
    expect(onMap).not.toHaveBeenCalled();
  });

  it('takes its element out of the page when it leaves the map, and is never draggable', () => {
    // Taken before removal, since the marker drops its reference when it leaves the map.
    const element = marker.getElement()!;
    expect(marker.getDraggable()).toBe(false);
    marker.setMap(null);
    expect(div.contains(element)).toBe(false);
    expect(marker.getElement()).toBeNull();
    expect(marker.getMap()).toBeNull();
  });
});
