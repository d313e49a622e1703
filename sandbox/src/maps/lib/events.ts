/** The `google.maps.event` namespace: listeners on map objects and on page elements. */

type Handler = (...args: never[]) => unknown;

/**
 * One call to add a listener. Every handle to it shares this object, so its removal shows wherever
 * it is still referred to.
 */
interface Registration {
  instance: object;
  eventName: string;
  handler: Handler;
  /**
   * Set on removal so that a trigger already walking its copy of the listeners skips this one.
   */
  removed: boolean;
  /**
   * Present only when the instance is a real event target, where the browser holds a handler of
   * its own to take off.
   */
  detachDom?: () => void;
}

/**
 * Instance, then event name, then registrations in the order they were added. The weak keys let a
 * dropped map object go together with its listeners. Each registration is a new object, so the
 * same handler added twice runs twice.
 */
const registry = new WeakMap<object, Map<string, Set<Registration>>>();

class Listener implements google.maps.MapsEventListener {
  constructor(private readonly registration: Registration) {}

  /**
   * A second call does nothing. The emptied set stays in the registry, which is why other methods
   * look at its size and not at its presence.
   */
  remove(): void {
    const reg = this.registration;
    if (reg.removed) return;
    reg.removed = true;
    registry.get(reg.instance)?.get(reg.eventName)?.delete(reg);
    reg.detachDom?.();
  }
}

function register(instance: object, eventName: string, handler: Handler): Registration {
  let byName = registry.get(instance);
  if (!byName) registry.set(instance, (byName = new Map()));
  let set = byName.get(eventName);
  if (!set) byName.set(eventName, (set = new Set()));
  const reg: Registration = { instance, eventName, handler, removed: false };
  set.add(reg);
  return reg;
}

/**
 * Looks for the method instead of using instanceof, which would fail for elements that belong to
 * another window or frame.
 */
function isEventTarget(value: object): value is EventTarget {
  return typeof (value as EventTarget).addEventListener === 'function';
}

/** Reports an error thrown by a listener without stopping the code that raised the event. */
export function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else setTimeout(() => { throw error; });
}

export function addListener(instance: object, eventName: string, handler: Handler): google.maps.MapsEventListener {
  return new Listener(register(instance, eventName, handler));
}

/**
 * The listener is removed before the handler runs, so a handler that raises the same event again
 * is not called twice. The wrapper is a plain function, not an arrow, to pass on the `this` that
 * trigger sets.
 */
export function addListenerOnce(instance: object, eventName: string, handler: Handler): google.maps.MapsEventListener {
  const listener: google.maps.MapsEventListener = addListener(instance, eventName, function (this: unknown, ...args: never[]) {
    listener.remove();
    return handler.apply(this, args);
  });
  return listener;
}

/**
 * Registers in two places: the registry, so that trigger and the clearing functions find the
 * handler, and the element itself, for real browser events. An instance without addEventListener
 * gets the registry entry alone.
 */
export function addDomListener(
  instance: object,
  eventName: string,
  handler: Handler,
  capture?: boolean,
): google.maps.MapsEventListener {
  const reg = register(instance, eventName, handler);
  if (isEventTarget(instance)) {
    const domHandler = (event: Event) => (handler as (e: Event) => unknown).call(instance, event);
    instance.addEventListener(eventName, domHandler, !!capture);
    // The browser matches a handler by function and capture flag, so removal must repeat the same
    // domHandler and the same flag.
    reg.detachDom = () => instance.removeEventListener(eventName, domHandler, !!capture);
  }
  return new Listener(reg);
}

export function addDomListenerOnce(
  instance: object,
  eventName: string,
  handler: Handler,
  capture?: boolean,
): google.maps.MapsEventListener {
  const listener: google.maps.MapsEventListener = addDomListener(
    instance,
    eventName,
    function (this: unknown, ...args: never[]) {
      // Removal by hand, not the browser's own once option, also clears the registry entry.
      // Whichever comes first, a browser event or a trigger, uses the listener up.
      listener.remove();
      return handler.apply(this, args);
    },
    capture,
  );
  return listener;
}

export function removeListener(listener: google.maps.MapsEventListener | null | undefined): void {
  listener?.remove();
}

export function clearListeners(instance: object, eventName: string): void {
  const set = registry.get(instance)?.get(eventName);
  if (!set) return;
  // Each registration goes through remove, which also takes its handler off the page element;
  // emptying the set alone would leave that attached.
  for (const reg of [...set]) new Listener(reg).remove();
}

export function clearInstanceListeners(instance: object): void {
  const byName = registry.get(instance);
  if (!byName) return;
  // The names are cleared one by one before the map is dropped, since deleting the entry first
  // would lose the way to the attached browser handlers.
  for (const name of [...byName.keys()]) clearListeners(instance, name);
  registry.delete(instance);
}

export function hasListeners(instance: object, eventName: string): boolean {
  return (registry.get(instance)?.get(eventName)?.size ?? 0) > 0;
}

/** Calls every listener of the event in the order they were added; a throwing listener does not stop the others. */
export function trigger(instance: object, eventName: string, ...args: unknown[]): void {
  const set = registry.get(instance)?.get(eventName);
  if (!set || set.size === 0) return;
  // The error is wrapped in an object so that even a thrown undefined counts as a failure.
  let failure: { error: unknown } | undefined;
  // Walks a copy, so a listener added during the event first runs at the next one.
  for (const reg of [...set]) {
    if (reg.removed) continue;
    try {
      (reg.handler as (...a: unknown[]) => unknown).apply(instance, args);
    } catch (error) {
      // Keeps the first error only; it is thrown again once the remaining listeners have run.
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Raises an event from inside the library, where a listener's failure must not break the map. */
export function fire(instance: object, eventName: string, ...args: unknown[]): void {
  try {
    trigger(instance, eventName, ...args);
  } catch (error) {
    reportListenerError(error);
  }
}

export const event = {
  addListener,
  addListenerOnce,
  addDomListener,
  addDomListenerOnce,
  removeListener,
  clearListeners,
  clearInstanceListeners,
  hasListeners,
  trigger,
};
