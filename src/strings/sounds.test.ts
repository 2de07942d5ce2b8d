/*
 * Checks the sound catalogue three ways: against fixed counts, against naming rules, and against
 * the clip files on disk. The tables derived at the top (`lists`, `entries`, `files`) are computed
 * once at load and shared by the tests, so none of them may change these arrays. Many tests
 * collect the offending names and compare them with an empty list, so that a failure prints the
 * culprits. Each test title names the fault it catches, not the behaviour expected.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { assetKey, SoundStrings, soundTitle } from "./sounds";

/**
 * The trailing slash is needed: the paths below are made by plain concatenation, not by a join.
 */
const soundsDir = fileURLToPath(new URL("../../public/assets/sounds/", import.meta.url));
/**
 * Decimal megabytes, so 8,000,000 bytes; a total of exactly that still passes.
 */
const maxTotalBytes = 8 * 1000 * 1000;

const characters = SoundStrings.characters;
/**
 * `lists[i]` belongs to `characters[i]`. A character without an entry in the map gets an empty
 * list, which the count test then reports as 0 instead of a crash here.
 */
const lists = characters.map((character) => SoundStrings.sounds.get(character) ?? []);
/**
 * Written as "character/file", the same form as `onDisk`, so that the two can be compared as
 * strings.
 */
const entries = characters.flatMap((character, i) =>
  (lists[i] ?? []).map((file) => `${character}/${file}`),
);
const files = lists.flat();
/**
 * Cuts four characters without looking at them, so it is right only for names that pass the ".mp3"
 * test below.
 */
const stem = (file: string) => file.slice(0, -".mp3".length);

/**
 * The order test rules out repeats inside one list, so a count here is the number of characters
 * sharing that file name.
 */
function occurrences(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const file of files) counts.set(file, (counts.get(file) ?? 0) + 1);
  return counts;
}

describe("SoundStrings tables", () => {
  it("a tab holding the wrong number of clips is caught", () => {
    // In tab order. The sum is 380, which must agree with the sharing test below: 371 distinct
    // names plus 9 used twice.
    expect(lists.map((list) => list.length)).toEqual([
      106, 36, 34, 86, 32, 15, 18, 12, 17, 18, 5, 1,
    ]);
  });

  it("the map's keys drift from the tab order or gain a character the tabs lack", () => {
    // A Map iterates in insertion order, so this compares the order as well as the names.
    expect([...SoundStrings.sounds.keys()]).toEqual([...characters]);
  });

  it("a caller gets a fresh copy or can edit the shared tables", () => {
    expect(SoundStrings.characters).toBe(characters);
    expect(SoundStrings.sounds).toBe(SoundStrings.sounds);
    expect(Object.isFrozen(characters)).toBe(true);
    expect(lists.every((list) => Object.isFrozen(list))).toBe(true);
    // The cast only gets past the read-only type; the refusal has to happen at run time. Freezing
    // a Map would not give it, since `set` still works on a frozen Map.
    const map = SoundStrings.sounds as Map<string, readonly string[]>;
    expect(() => map.set("Intruder", [])).toThrow(TypeError);
    expect(() => map.delete("Widget")).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    // Shows that no refused call changed the map before it threw.
    expect(map.size).toBe(12);
  });
});

describe("character names", () => {
  it.each<[string, (name: string) => boolean]>([
    ["a name outside plain ASCII", (name) => /^[\x20-\x7e]+$/.test(name)],
    ["a name shorter than 5 or longer than 14", (name) => name.length >= 5 && name.length <= 14],
    [
      "a slash that would split the directory or the favourite entry",
      (name) => !name.includes("/"),
    ],
    ["a leading or trailing space", (name) => name.trim() === name],
  ])("%s is caught", (_fault, ok) => {
    expect(characters.filter((name) => !ok(name))).toEqual([]);
  });

  it("the wrong number of two-word names, or an alphabetical tab order, is caught", () => {
    expect(characters.filter((name) => name.includes(" "))).toHaveLength(9);
    // Sorted as a copy, because `sort` works in place and would throw on the frozen array.
    expect([...characters].sort()).not.toEqual([...characters]);
  });
});

describe("clip file names", () => {
  it.each<[string, (file: string) => boolean]>([
    ["a missing or repeated .mp3, or another full stop", (f) => /^[^.]+\.mp3$/.test(f)],
    ["a stem shorter than 2 or longer than 46", (f) => stem(f).length >= 2 && stem(f).length <= 46],
    ["a file name shorter than 6 or longer than 50", (f) => f.length >= 6 && f.length <= 50],
    ["a character outside the allowed set", (f) => /^[A-Za-z0-9 ',\-()!?]+\.mp3$/.test(f)],
    ["a first character that has no button colour", (f) => /^[A-Z]/.test(f)],
  ])("%s is caught", (_fault, ok) => {
    // The two length rules agree: a stem of 2 to 46 plus the four characters of ".mp3" gives 6 to
    // 50.
    expect(files.filter((file) => !ok(file))).toEqual([]);
  });

  it("a list out of code-unit order, or with a repeated name, is caught", () => {
    // Plain `<` on strings, never localeCompare: capitals sort before every lower-case letter.
    const unordered = lists.flatMap((list) =>
      list.flatMap((file, i) => {
        // Undefined for the first clip, which therefore passes. The comparison is strict, so two
        // equal neighbours are reported too.
        const before = list[i - 1];
        return before === undefined || before < file ? [] : [`${before} | ${file}`];
      }),
    );
    expect(unordered).toEqual([]);
  });

  it("two names in one list that differ only in letter case are caught", () => {
    // Such names would be one and the same file on a file system that ignores case.
    const clashes = lists.filter(
      (list) => new Set(list.map((file) => file.toLowerCase())).size !== list.length,
    );
    expect(clashes).toEqual([]);
  });

  it("the wrong number of stems with digits is caught", () => {
    // Only the stem is searched, since the 3 in ".mp3" would make every file match.
    expect(files.filter((file) => /\d/.test(stem(file)))).toHaveLength(16);
  });

  it("the one stem ending in a space goes missing, multiplies or moves out of the first tab", () => {
    const spaced = files.filter((file) => stem(file).endsWith(" "));
    expect(spaced).toHaveLength(1);
    expect(lists[0]).toContain(spaced[0]);
  });

  it("a name shared by the wrong number of characters is caught", () => {
    const counts = occurrences();
    expect(counts.size).toBe(371);
    expect([...counts.values()].filter((n) => n === 2)).toHaveLength(9);
    expect([...counts.values()].every((n) => n <= 2)).toBe(true);
  });

  it("punctuation the screens must cope with is missing from the catalogue", () => {
    expect(
      ["?", "'", "(", ")", ",", "!", "-"].filter((mark) => !files.some((f) => f.includes(mark))),
    ).toEqual([]);
  });
});

describe("asset keys and titles", () => {
  it.each([
    [
      "Captain Zelk",
      "Am I the captain or am I the captain?.mp3",
      "assets/sounds/Captain Zelk/Am I the captain or am I the captain?.mp3",
    ],
    ["Captain Zelk", "And another thing .mp3", "assets/sounds/Captain Zelk/And another thing .mp3"],
  ])("a key that escapes or trims its parts is caught (%s, %s)", (character, file, key) => {
    // The key keeps "?" and the space before ".mp3" as they are, so it still spells the name of
    // the file on disk.
    expect(assetKey(character, file)).toBe(key);
  });

  it.each([
    ["And another thing .mp3", "And another thing "],
    ["Beep (sad).mp3", "Beep (sad)"],
    ["Echo.mp3.mp3", "Echo"],
    ["No extension", "No extension"],
  ])("a title cut at the wrong place is caught (%s)", (file, title) => {
    // Unlike `stem`, the title drops a doubled extension whole and leaves a name without one
    // alone; `stem` would give "Echo.mp3" and "No exten".
    expect(soundTitle(file)).toBe(title);
  });
});

describe("the shipped clip files", () => {
  // Read while the tests are being collected, so a missing directory fails the whole suite here. A
  // file lying directly in the sounds directory is listed by its bare name, which matches no entry
  // and so counts as stray.
  const onDisk = readdirSync(soundsDir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? readdirSync(`${soundsDir}${entry.name}`).map((file) => `${entry.name}/${file}`)
      : [entry.name],
  );

  it("a clip missing from the assets, or a stray file beside them, is caught", () => {
    expect(onDisk.filter((path) => !entries.includes(path))).toEqual([]);
    expect(entries.filter((path) => !onDisk.includes(path))).toEqual([]);
  });

  it("an empty or non-MP3 clip, or a clip tree over 8 MB, is caught", () => {
    let total = 0;
    // The filter also adds up the sizes, bad clips included, so `total` is complete only once it
    // has run.
    const bad = onDisk.filter((path) => {
      const bytes = readFileSync(`${soundsDir}${path}`);
      total += bytes.length;
      return !startsWithAudio(bytes);
    });
    expect(bad).toEqual([]);
    expect(total).toBeLessThanOrEqual(maxTotalBytes);
  });

  it.each([
    ["an MPEG frame", [0xff, 0xf3, 0x44, 0xc4], true],
    [
      "an ID3 tag followed by a frame",
      [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 1, 0, 0xff, 0xfb, 0x90],
      true,
    ],
    ["an ID3 tag with nothing after it", [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 1, 0], false],
    ["a WAV header", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0], false],
    ["an empty file", [], false],
  ])("the MP3 check accepts or rejects %s", (_what, bytes, ok) => {
    // In the second row the tag size is 1, so the frame is looked for at 10 + 1 = 11, where 0xff
    // 0xfb stands. The third row ends at that point and is rejected.
    expect(startsWithAudio(Uint8Array.from(bytes))).toBe(ok);
  });
});

/** True when the bytes hold an MPEG audio frame sync, directly or after a leading ID3v2 tag. */
function startsWithAudio(bytes: Uint8Array): boolean {
  // Reading past the end gives 0, which never matches a sync, so empty and cut-off input is
  // rejected without a length check.
  const byte = (i: number) => bytes[i] ?? 0;
  let at = 0;
  if (byte(0) === 0x49 && byte(1) === 0x44 && byte(2) === 0x33) {
    // ID3v2 sizes are "syncsafe": seven bits per byte; a footer flag adds ten more bytes.
    const size = (byte(6) << 21) | (byte(7) << 14) | (byte(8) << 7) | byte(9);
    // The size leaves out the ten-byte header. Size bytes 0, 0, 2, 1 mean 2 × 128 + 1 = 257, so
    // the frame starts at 267 without a footer.
    at = 10 + size + ((byte(5) & 0x10) !== 0 ? 10 : 0);
  }
  // A sync is eleven set bits: all of one byte and the top three of the next, as in 0xf3 & 0xe0 =
  // 0xe0.
  return byte(at) === 0xff && (byte(at + 1) & 0xe0) === 0xe0;
}
