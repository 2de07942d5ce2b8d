/*
 * Covers how `gridItems` turns either a character's catalogue entry or a favourites list into
 * tiles, including entries that must be dropped. The flag in the third argument picks the source,
 * and the argument for the other source is then ignored.
 */
import { describe, expect, it } from "vitest";
import { gridItems } from "./sounds-grid-items";

const sounds = new Map([
  ["Widget", ["Beep.mp3", "Hello.mp3"]],
  ["Baby Blorp", ["Goo.mp3"]],
]);

describe("grid items", () => {
  it("a character tab shows that character's clips in catalogue order", () => {
    expect(gridItems(sounds, "Widget", false, undefined).map((item) => item.sound)).toEqual([
      "Beep.mp3",
      "Hello.mp3",
    ]);
  });

  it("a character with one clip gives exactly one tile", () => {
    expect(gridItems(sounds, "Baby Blorp", false, undefined)).toHaveLength(1);
  });

  it("favourites split at their first slash and keep list order, not catalogue order", () => {
    const items = gridItems(sounds, undefined, true, ["Widget/Hello.mp3", "Baby Blorp/Goo.mp3"]);
    expect(items.map(({ character, sound }) => [character, sound])).toEqual([
      ["Widget", "Hello.mp3"],
      ["Baby Blorp", "Goo.mp3"],
    ]);
  });

  it("an empty favourites list gives no tiles", () => {
    expect(gridItems(sounds, undefined, true, [])).toEqual([]);
  });

  it("favourites that cannot name a clip are skipped and the rest still shown", () => {
    // 7 and null fail the string check, "no slash" has nowhere to split, and the repeated entry is
    // already in the seen set. Dropping repeats keeps keys unique, since a favourite's key is the
    // entry itself.
    const items = gridItems(sounds, undefined, true, [
      7,
      "no slash",
      "Widget/Beep.mp3",
      null,
      "Widget/Beep.mp3",
    ]);
    expect(items.map((item) => item.key)).toEqual(["Widget/Beep.mp3"]);
  });
});
