// The values a box holds, as they live in memory.
//
// JavaScript has one number type, so the kinds map as follows; every kind comes back from a
// write and a read as the same kind, except that a double with a whole value (5.0) is written
// as an integer, which is the same number:
//
//   null, boolean, string          null (tag 0), boolean (3), string (4)
//   number                         integer (1) when Number.isInteger, else double (2)
//   bigint                         big integer (17)
//   Date                           date-time (16)
//   Uint8Array                     byte list (5)
//   IntList, DoubleList,           integer, double, boolean and string list (6 to 9), so that a
//   BoolList, StringList             string list and a general list of strings stay apart
//   plain array                    general list (10)
//   Map                            map (11)

/** A text key (ASCII, at most 255 characters) or an integer key (0 to 4294967295). */
export type StoreKey = string | number;

export type StoreValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | IntList
  | DoubleList
  | BoolList
  | StringList
  | StoreValue[]
  | Map<StoreValue, StoreValue>;

/** An immutable list whose elements are all of one kind; none is null. */
abstract class TypedList<T> implements Iterable<T> {
  readonly items: readonly T[];

  protected constructor(items: Iterable<T>, accepts: (item: unknown) => boolean, kind: string) {
    const copy = Array.from(items);
    for (const item of copy) {
      if (!accepts(item)) throw new TypeError(`${kind} cannot hold ${String(item)}.`);
    }
    this.items = Object.freeze(copy);
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}

/** An integer list (tag 6): whole numbers only. */
export class IntList extends TypedList<number> {
  constructor(items: Iterable<number> = []) {
    super(items, Number.isInteger, "IntList");
  }
}

/** A double list (tag 7). */
export class DoubleList extends TypedList<number> {
  constructor(items: Iterable<number> = []) {
    super(items, (item) => typeof item === "number", "DoubleList");
  }
}

/** A boolean list (tag 8). */
export class BoolList extends TypedList<boolean> {
  constructor(items: Iterable<boolean> = []) {
    super(items, (item) => typeof item === "boolean", "BoolList");
  }
}

/** A string list (tag 9); a plain array of strings is a general list instead. */
export class StringList extends TypedList<string> {
  constructor(items: Iterable<string> = []) {
    super(items, (item) => typeof item === "string", "StringList");
  }
}

/**
 * A copy that shares nothing mutable with `value`: the box keeps its own copy of what was put and
 * hands out copies, so that changing a value in place never changes the box behind its back
 * (or the record a failed put restores). Primitives and the immutable typed lists are shared.
 */
export function copyValue(value: StoreValue): StoreValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    // A list of primitives, such as the favourites, is copied without a call per element.
    const copy = value.slice();
    for (let i = 0; i < copy.length; i++) {
      const item = copy[i]!;
      if (item !== null && typeof item === "object") copy[i] = copyValue(item);
    }
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<StoreValue, StoreValue>();
    for (const [key, item] of value) copy.set(copyValue(key), copyValue(item));
    return copy;
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

/** The name a value's type goes by in error messages. */
export function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === null) return "Object";
  const maker: unknown = (prototype as { constructor?: unknown }).constructor;
  return typeof maker === "function" && maker.name ? maker.name : "Object";
}
