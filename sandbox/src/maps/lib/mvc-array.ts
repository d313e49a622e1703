/** `google.maps.MVCArray`: an observable list raising "insert_at", "remove_at" and "set_at". */
import { MVCObject } from './mvc-object';
import { trigger } from './events';

export class MVCArray<T> extends MVCObject {
  private items: T[];

  constructor(array?: T[] | null) {
    super();
    // The given array is used itself, not copied, so the caller's array and this list change
    // together.
    this.items = array ?? [];
    this.set('length', this.items.length);
  }

  clear(): void {
    // Removing from the end raises "remove_at" for each element without shifting those still to
    // go.
    while (this.items.length) this.removeAt(this.items.length - 1);
  }

  forEach(callback: (element: T, index: number) => void): void {
    this.items.forEach((item, i) => callback(item, i));
  }

  getArray(): T[] {
    // This is the live list: changing it directly raises no events and does not update the
    // `length` property.
    return this.items;
  }

  getAt(index: number): T {
    return this.items[index];
  }

  getLength(): number {
    return this.items.length;
  }

  insertAt(index: number, element: T): void {
    this.items.splice(index, 0, element);
    // List and `length` are up to date before "insert_at" is raised, so handlers see the new
    // state.
    this.set('length', this.items.length);
    trigger(this, 'insert_at', index);
  }

  pop(): T {
    return this.removeAt(this.items.length - 1);
  }

  push(element: T): number {
    this.insertAt(this.items.length, element);
    return this.items.length;
  }

  removeAt(index: number): T {
    const [removed] = this.items.splice(index, 1);
    this.set('length', this.items.length);
    trigger(this, 'remove_at', index, removed);
    return removed;
  }

  setAt(index: number, element: T): void {
    // An index equal to the length appends, and raises "insert_at" instead of "set_at".
    if (index >= this.items.length) {
      this.insertAt(index, element);
      return;
    }
    const previous = this.items[index];
    this.items[index] = element;
    trigger(this, 'set_at', index, previous);
  }
}
