// How the box tool turns JSON into store values and store values into JSON.
import { BoolList, DoubleList, IntList, type StoreValue, StringList } from "../src/store";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * JSON strings, numbers, booleans, null and arrays become string, integer (a whole number) or
 * double, boolean, null and general list; an object becomes a map with text keys.
 */
export function fromJson(json: Json): StoreValue {
  if (json === null || typeof json !== "object") return json;
  if (Array.isArray(json)) return json.map(fromJson);
  return new Map<StoreValue, StoreValue>(
    Object.entries(json).map(([key, item]) => [key, fromJson(item)]),
  );
}

/**
 * A value as JSON, where it maps onto JSON; every other kind becomes an object with one "$" key
 * that names the kind (see the tool's help).
 */
export function toJson(value: StoreValue): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : { $double: String(value) };
  if (typeof value === "bigint") return { $bigint: value.toString() };
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [toJson(k), toJson(v)]) };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString("hex") };
  if (value instanceof IntList) return { $intList: [...value] };
  if (value instanceof DoubleList) return { $doubleList: [...value].map((n) => toJson(n)) };
  if (value instanceof BoolList) return { $boolList: [...value] };
  if (value instanceof StringList) return { $stringList: [...value] };
  throw new TypeError("A value of an unknown kind.");
}

/** JSON text, as JSON.stringify writes it, except that -0 keeps its sign. */
export function jsonText(json: Json): string {
  if (typeof json === "number") return Object.is(json, -0) ? "-0" : JSON.stringify(json);
  if (json === null || typeof json !== "object") return JSON.stringify(json);
  if (Array.isArray(json)) return `[${json.map(jsonText).join(",")}]`;
  const members = Object.entries(json).map(
    ([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`,
  );
  return `{${members.join(",")}}`;
}
