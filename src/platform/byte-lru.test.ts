/*
 * Drives the cache with a cap of 10 and byte counts passed by hand, which need not match the
 * strings stored. Each test builds its own cache, so no entries carry over.
 */
import { describe, expect, it } from "vitest";
import { ByteLru } from "./byte-lru";

describe("ByteLru", () => {
  it("evicts the least recently used entries until a new one fits, never exceeding the cap", () => {
    const lru = new ByteLru<string>(10);
    lru.set("a", "A", 4);
    lru.set("b", "B", 4);
    lru.get("a"); // b is now the least recently used
    // 4 + 4 + 4 would be 12, so b goes first and the total ends at 8.
    lru.set("c", "C", 4);
    expect([lru.get("a"), lru.get("b"), lru.get("c")]).toEqual(["A", undefined, "C"]);
    expect(lru.bytes).toBe(8);
  });

  it.each([
    ["a value larger than the cap is not kept, and evicts nothing", 11, 3, undefined],
    ["a value exactly the cap's size is kept alone", 10, 10, "B"],
  ])("%s", (_name, bytes, held, big) => {
    const lru = new ByteLru<string>(10);
    lru.set("small", "s", 3);
    // 11 returns before any eviction, leaving small's 3 bytes; 10 fits only once small is gone.
    lru.set("big", "B", bytes);
    expect(lru.bytes).toBe(held);
    expect(lru.get("big")).toBe(big);
  });

  it("replacing a key counts its bytes once, not twice", () => {
    const lru = new ByteLru<string>(10);
    lru.set("a", "A1", 6);
    // The old 6 bytes come off before the 7 are added.
    lru.set("a", "A2", 7);
    expect(lru.bytes).toBe(7);
    expect(lru.size).toBe(1);
    expect(lru.get("a")).toBe("A2");
  });

  it("an oversized replacement drops the old value instead of leaving it stale", () => {
    const lru = new ByteLru<string>(10);
    lru.set("a", "old", 5);
    lru.set("a", "new", 50);
    expect(lru.get("a")).toBeUndefined();
    expect(lru.bytes).toBe(0);
  });

  it("deleting frees exactly the entry's bytes", () => {
    const lru = new ByteLru<string>(10);
    lru.set("a", "A", 3);
    lru.set("b", "B", 5);
    lru.delete("a");
    // An absent key must leave the total alone.
    lru.delete("missing");
    expect(lru.bytes).toBe(5);
  });
});
