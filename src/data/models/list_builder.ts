/**
 * The mutable form of a record's list field. It starts over an existing (frozen) list without
 * copying it and copies only at the first change; `build` gives a frozen list, the same one
 * again while nothing changed.
 */
export class ListBuilder<E> implements Iterable<E> {
  /**
   * The private working copy. While it is undefined, `built` holds the current contents; once it
   * is set it wins, and `built` is out of date until the next build.
   */
  private items: E[] | undefined;
  private built: readonly E[];

  constructor(source: Iterable<E> = EMPTY_LIST as readonly E[]) {
    // Only a frozen array can be shared, since nobody can change it afterwards. Its elements are
    // taken over without the null check that other sources go through.
    if (Array.isArray(source) && Object.isFrozen(source)) {
      this.built = source as readonly E[];
    } else {
      const items = [...source];
      items.forEach(checkElement);
      this.items = items;
      this.built = EMPTY_LIST as readonly E[];
    }
  }

  get length(): number {
    return (this.items ?? this.built).length;
  }

  get(index: number): E | undefined {
    return (this.items ?? this.built)[index];
  }

  set(index: number, element: E): this {
    // Fetches the working copy first, so the frozen list in `built` is never written to.
    const items = this.mutable();
    if (!Number.isInteger(index) || index < 0 || index >= items.length)
      throw new RangeError("Index out of range");
    items[index] = checkElement(element);
    return this;
  }

  add(element: E): this {
    this.mutable().push(checkElement(element));
    return this;
  }

  addAll(elements: Iterable<E>): this {
    const items = this.mutable();
    // Elements go in one at a time, so when a null turns up the ones before it have already been
    // added.
    for (const element of elements) items.push(checkElement(element));
    return this;
  }

  insert(index: number, element: E): this {
    const items = this.mutable();
    // An index equal to the length is allowed and appends: inserting at 2 in a list of two puts
    // the element last.
    if (!Number.isInteger(index) || index < 0 || index > items.length)
      throw new RangeError("Index out of range");
    items.splice(index, 0, checkElement(element));
    return this;
  }

  removeAt(index: number): E | undefined {
    const items = this.mutable();
    // Unlike `set`, an index out of range is no error here and removes nothing.
    if (!Number.isInteger(index) || index < 0 || index >= items.length) return undefined;
    return items.splice(index, 1)[0];
  }

  removeWhere(test: (element: E) => boolean): this {
    // The filtered list is stored only after `test` has run on each element, so a throwing test
    // leaves the contents as they were.
    const kept = this.mutable().filter((element) => !test(element));
    this.items = kept;
    return this;
  }

  /** Replaces the contents. */
  replace(elements: Iterable<E>): this {
    if (Array.isArray(elements) && Object.isFrozen(elements)) {
      this.items = undefined;
      this.built = elements as readonly E[];
      return this;
    }
    const items = [...elements];
    // Checked before the assignment, so a null among the new elements keeps the old contents.
    items.forEach(checkElement);
    this.items = items;
    return this;
  }

  clear(): this {
    this.items = [];
    return this;
  }

  sort(compare: (a: E, b: E) => number): this {
    this.mutable().sort(compare);
    return this;
  }

  /** Replaces each element by `fn` of it. */
  map(fn: (element: E, index: number) => E): this {
    this.items = this.mutable().map((element, index) => checkElement(fn(element, index)));
    return this;
  }

  toArray(): E[] {
    return [...(this.items ?? this.built)];
  }

  [Symbol.iterator](): Iterator<E> {
    return (this.items ?? this.built)[Symbol.iterator]();
  }

  /** The frozen list of the current contents. */
  build(): readonly E[] {
    if (this.items !== undefined) {
      // Freezes the working array itself instead of copying it. Dropping `items` afterwards makes
      // the next change start from a fresh copy, so a list already handed out stays unchanged.
      // Empty contents give the shared EMPTY_LIST.
      this.built = this.items.length === 0 ? (EMPTY_LIST as readonly E[]) : Object.freeze(this.items);
      this.items = undefined;
    }
    return this.built;
  }

  private mutable(): E[] {
    if (this.items === undefined) this.items = [...this.built];
    return this.items;
  }
}

/** The one empty list every empty list field shares. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

function checkElement<E>(element: E): E {
  if (element === null || element === undefined) throw new TypeError("A list field cannot hold null");
  return element;
}
