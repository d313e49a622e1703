/**
 * `google.maps.MVCObject`: observable key-value properties. As in the vendor's library the values live in the
 * object's own properties (`marker.draggable`, `map.zoom`), and a change runs `<key>_changed()` and raises the
 * event "<key>_changed" (key in lower case).
 */
import { addListener, trigger } from './events';

interface Binding {
  target: MVCObject;
  targetKey: string;
  listener: google.maps.MapsEventListener;
}

const bindings = new WeakMap<object, Map<string, Binding>>();

type Bag = Record<string, unknown>;

function capitalise(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export class MVCObject {
  get(key: string): unknown {
    const binding = bindings.get(this)?.get(key);
    if (binding) return binding.target.get(binding.targetKey);
    return (this as unknown as Bag)[key];
  }

  set(key: string, value: unknown): void {
    const binding = bindings.get(this)?.get(key);
    if (binding) {
      binding.target.set(binding.targetKey, value);
      return;
    }
    (this as unknown as Bag)[key] = value;
    this.notify(key);
  }

  /** Sets each value through its setter (`setMap`, `setPosition`) when the object has one, as the vendor does. */
  setValues(values?: object | null): void {
    if (!values) return;
    for (const [key, value] of Object.entries(values)) {
      const setter = (this as unknown as Bag)['set' + capitalise(key)];
      if (typeof setter === 'function') (setter as (v: unknown) => void).call(this, value);
      else this.set(key, value);
    }
  }

  notify(key: string): void {
    this.__propertyChanged(key);
    const method = (this as unknown as Bag)[key + '_changed'];
    if (typeof method === 'function') (method as () => void).call(this);
    else this.changed(key);
    trigger(this, key.toLowerCase() + '_changed');
  }

  /** Generic change handler, for subclasses; called when the object has no `<key>_changed` method. */
  changed(_key: string): void {
    // Nothing by default.
  }

  addListener(eventName: string, handler: (...args: never[]) => unknown): google.maps.MapsEventListener {
    return addListener(this, eventName, handler);
  }

  bindTo(key: string, target: MVCObject, targetKey?: string, noNotify?: boolean): void {
    const tKey = targetKey ?? key;
    this.unbind(key);
    let map = bindings.get(this);
    if (!map) bindings.set(this, (map = new Map()));
    const listener = addListener(target, tKey.toLowerCase() + '_changed', () => this.notify(key));
    map.set(key, { target, targetKey: tKey, listener });
    if (!noNotify) this.notify(key);
  }

  unbind(key: string): void {
    const map = bindings.get(this);
    const binding = map?.get(key);
    if (!map || !binding) return;
    (this as unknown as Bag)[key] = binding.target.get(binding.targetKey);
    binding.listener.remove();
    map.delete(key);
  }

  unbindAll(): void {
    for (const key of [...(bindings.get(this)?.keys() ?? [])]) this.unbind(key);
  }

  /** The library's own reaction to a change, run before the subclass's handler and the event. */
  __propertyChanged(_key: string): void {
    // Nothing by default.
  }
}

/**
 * Makes the prototype methods enumerable, as the vendor's are, so that code which extends a class by copying
 * its prototype's properties (a common pattern for overlays) gets all of them.
 */
export function enumerableMethods(cls: { prototype: object }): void {
  for (const name of Object.getOwnPropertyNames(cls.prototype)) {
    if (name === 'constructor') continue;
    const descriptor = Object.getOwnPropertyDescriptor(cls.prototype, name);
    if (descriptor && typeof descriptor.value === 'function') {
      Object.defineProperty(cls.prototype, name, { ...descriptor, enumerable: true });
    }
  }
}


enumerableMethods(MVCObject);
