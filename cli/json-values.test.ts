/*
 * Checks both directions of the box tool's value conversion: store values of each listed kind to
 * their JSON form, and nested JSON to store values. The two are not inverses, since an object
 * becomes a map but a map prints as a "$map" object.
 */
import { describe, expect, it } from "vitest";
import { BoolList, DoubleList, IntList, type StoreValue, StringList } from "../src/store";
import { fromJson, type Json, toJson } from "./json-values";

describe("toJson", () => {
  it.each<[string, StoreValue, Json]>([
    ["a general list of plain kinds", ["a", 1, 2.5, true, null], ["a", 1, 2.5, true, null]],
    [
      "a map, keeping keys of every kind apart",
      new Map<StoreValue, StoreValue>([
        [1, "a"],
        ["1", "b"],
      ]),
      {
        $map: [
          [1, "a"],
          ["1", "b"],
        ],
      },
    ],
    ["a big integer", -123n, { $bigint: "-123" }],
    [
      "a date-time in UTC",
      new Date(Date.UTC(2024, 0, 31, 12)),
      { $date: "2024-01-31T12:00:00.000Z" },
    ],
    ["a byte list in hexadecimal", Uint8Array.of(0, 255), { $bytes: "00ff" }],
    ["an integer list", new IntList([1, 2]), { $intList: [1, 2] }],
    [
      "a double list with a value JSON cannot hold",
      new DoubleList([1.5, Number.NaN]),
      { $doubleList: [1.5, { $double: "NaN" }] },
    ],
    ["a boolean list", new BoolList([true]), { $boolList: [true] }],
    ["a string list, apart from a general list", new StringList(["a"]), { $stringList: ["a"] }],
    ["infinity", Number.NEGATIVE_INFINITY, { $double: "-Infinity" }],
  ])("prints %s", (_name, value, json) => {
    expect(toJson(value)).toEqual(json);
    // The trip through text shows that the result holds nothing JSON would alter: a bare NaN would
    // come back as null, and a bare Map as an empty object.
    expect(JSON.parse(JSON.stringify(toJson(value)))).toEqual(json);
  });
});

describe("fromJson", () => {
  it("makes general lists of arrays and text-keyed maps of objects", () => {
    // The inner object sits inside an array, so it becomes a map only if the conversion descends
    // through lists as well.
    expect(fromJson({ b: [1, { c: null }], a: "x" })).toEqual(
      new Map<StoreValue, StoreValue>([
        ["b", [1, new Map([["c", null]])]],
        ["a", "x"],
      ]),
    );
  });
});
