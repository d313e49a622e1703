/** Page elements that keep taps (and optionally drags) from reaching the map beneath them. */

const noHits = new WeakSet<Element>();
const noHitsNorGestures = new WeakSet<Element>();

export function preventMapHitsFrom(element: Element): void {
  noHits.add(element);
}

export function preventMapHitsAndGesturesFrom(element: Element): void {
  noHits.add(element);
  noHitsNorGestures.add(element);
}

function within(target: EventTarget | null, root: Element, set: WeakSet<Element>): boolean {
  let node = target instanceof Node ? target : null;
  while (node && node !== root) {
    if (node instanceof Element && set.has(node)) return true;
    node = node.parentNode;
  }
  return false;
}

/** Whether a tap on the target must not be reported as a tap on the map. */
export function blocksMapHits(target: EventTarget | null, root: Element): boolean {
  return within(target, root, noHits);
}

/** Whether a press on the target must not start a drag, pinch or wheel zoom of the map. */
export function blocksMapGestures(target: EventTarget | null, root: Element): boolean {
  return within(target, root, noHitsNorGestures);
}
