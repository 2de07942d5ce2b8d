/*
 * Runs the box tool inside the test process by calling runBox with arguments as a shell would pass
 * them, and collects its output and error lines in arrays. Each test gets a new temporary
 * directory, and checks the exit status, the lines and often the bytes left on disk. Expected
 * files are built with the store's own encodeFrame, so the tool is held to the store's format.
 * Several tests run commands in sequence, each one finding the box as the previous one left it.
 */
import { type FileHandle, mkdtemp, open, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DELETED, encodeFrame } from "../src/store";
import { runBox } from "./run-box";

let dir: string;
let out: string[];
let err: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-cli-"));
  out = [];
  err = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The callbacks look up out and err at each call, so a test may assign a new array midway and
 * collect only what follows.
 */
const box = (...args: string[]) =>
  runBox(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

describe("box tool", () => {
  it("dumps a file made by puts, one line per frame, then whether it is damaged", async () => {
    // "Settings" and "settings" name the same box, as names are lower-cased; all three frames
    // therefore land in settings.box.
    expect(await box("put", dir, "Settings", "theme", '"dark"')).toBe(0);
    expect(await box("delete", dir, "settings", "theme")).toBe(0);
    expect(await box("put", dir, "settings", "7", "[1.5]", "--int-key")).toBe(0);
    out = [];
    expect(await box("dump", join(dir, "settings.box"))).toBe(0);
    // Each offset is the sum of the lengths before it: 0 + 24 = 24, then 24 + 15 = 39. The
    // deletion frame is nine bytes shorter than the put because it carries no value.
    expect(out).toEqual([
      'offset=0 length=24 key="theme" value="dark"',
      'offset=24 length=15 key="theme" deleted',
      "offset=39 length=27 key=7 value=[1.5]",
      "undamaged",
    ]);
  });

  it("dumps as one JSON document, with the offset of the first unusable frame", async () => {
    const file = join(dir, "f.box");
    // The two whole frames take 24 + 15 = 39 bytes, and the single byte after them cannot be a
    // frame, so damagedAt is 39. The dump still exits with 0: damage is something it reports, not
    // a failure.
    await writeFile(
      file,
      concat(encodeFrame("theme", "dark"), encodeFrame("theme", DELETED), Uint8Array.of(1)),
    );
    expect(await box("dump", file, "--json")).toBe(0);
    expect(out).toHaveLength(1);
    expect(JSON.parse(out[0] ?? "")).toEqual({
      frames: [
        { offset: 0, length: 24, key: "theme", value: "dark" },
        { offset: 24, length: 15, key: "theme", deleted: true },
      ],
      damagedAt: 39,
    });
  });

  it("puts JSON as store values and gets them back; the frame is in the file on return", async () => {
    const json = '["a",1,2.5,true,null,{"k":[1]}]';
    expect(await box("put", dir, "favorites", "allFavorites", json)).toBe(0);
    const bytes = new Uint8Array(await readFile(join(dir, "favorites.box")));
    const value = ["a", 1, 2.5, true, null, new Map([["k", [1]]])];
    // Equality with the whole file also shows that the put wrote one frame and nothing else.
    expect(bytes).toEqual(encodeFrame("allFavorites", value));
    expect(await box("get", dir, "favorites", "allFavorites")).toBe(0);
    // The object given to put comes back in the "$map" form, so what get prints is not always
    // valid as the same input to put.
    expect(out).toEqual(['["a",1,2.5,true,null,{"$map":[["k",[1]]]}]']);
  });

  it("opens a box as the app does, repairing a torn end with its console line", async () => {
    const file = join(dir, "settings.box");
    await writeFile(file, concat(encodeFrame("theme", "dark"), Uint8Array.of(30, 0)));
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Compacting opens the box for writing, which cuts the two stray bytes off; get alone would
    // refuse the file. The single console line shows that get then found nothing left to repair.
    expect(await box("compact", dir, "settings")).toBe(0);
    expect(await box("get", dir, "settings", "theme")).toBe(0);
    expect(log.mock.calls).toEqual([["Recovering corrupted box."]]);
    log.mockRestore();
    expect(out).toEqual(['"dark"']);
    expect((await readFile(file)).length).toBe(24);
  });

  it.each([
    [
      "a torn end",
      { "settings.box": concat(encodeFrame("theme", "dark"), Uint8Array.of(30, 0)) },
      "it is damaged from offset 24 on.",
    ],
    [
      "only a compaction file",
      { "settings.boxc": encodeFrame("theme", "dark") },
      "only its compaction file is there.",
    ],
  ])(
    "gets without repairing %s: says the file needs repair and changes nothing",
    async (_name, files, why) => {
      for (const [name, bytes] of Object.entries(files)) await writeFile(join(dir, name), bytes);
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      expect(await box("get", dir, "settings", "theme")).toBe(1);
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
      expect(err).toEqual([
        `box: The data file ${join(dir, "settings.box")} needs repair, which a read-only open does not do: ${why}`,
      ]);
      // Comparing the names in the directory also shows that no lock file stays behind and that no
      // settings.box was made from the compaction file.
      expect((await readdir(dir)).sort()).toEqual(Object.keys(files).sort());
      for (const [name, bytes] of Object.entries(files)) {
        expect(new Uint8Array(await readFile(join(dir, name)))).toEqual(bytes);
      }
    },
  );

  it("gets from a missing box without creating its file", async () => {
    expect(await box("get", dir, "settings", "theme")).toBe(1);
    expect(err[0]).toContain('No value under the key "theme"');
    expect(await readdir(dir)).toEqual([]);
  });

  // JSON.parse keeps the sign of -0 but JSON.stringify drops it, so this covers each way of
  // printing: a lone value, a list item and a member of the dump's document.
  it("prints -0 with its sign", async () => {
    expect(await box("put", dir, "settings", "zero", "-0")).toBe(0);
    expect(await box("put", dir, "settings", "zeros", "[-0, 0, 1.5]")).toBe(0);
    expect(await box("get", dir, "settings", "zero")).toBe(0);
    expect(await box("get", dir, "settings", "zeros")).toBe(0);
    expect(await box("dump", join(dir, "settings.box"), "--json")).toBe(0);
    expect(out.slice(0, 2)).toEqual(["-0", "[-0,0,1.5]"]);
    expect(out[2]).toContain('"key":"zero","value":-0}');
  });

  it("compacts when asked, keeping the live frames", async () => {
    // Three puts of one key leave two dead frames, too few to compact by themselves, so the
    // command has work to do.
    for (const theme of ["a", "b", "c"]) await box("put", dir, "settings", "theme", `"${theme}"`);
    expect(await box("compact", dir, "settings")).toBe(0);
    expect(new Uint8Array(await readFile(join(dir, "settings.box")))).toEqual(
      encodeFrame("theme", "c"),
    );
  });

  // The operands d, b and f name nothing that was created, yet the status is 2 and not 1: usage is
  // checked before any file is looked for.
  it.each([
    [["frob"], 'unknown command "frob"'],
    [["dump"], "dump takes 1 operands, not 0"],
    [["get", "d", "b"], "get takes 3 operands, not 2"],
    [["dump", "f", "--int-key"], "dump takes no --int-key"],
    [["compact", "d", "b", "--json"], "compact takes no --json"],
  ])("refuses the usage %j with status 2 and one line", async (args, message) => {
    expect(await box(...args)).toBe(2);
    expect(err).toEqual([`box: ${message}. Run "npm run box -- help" for usage.`]);
  });

  // The arguments are functions because this table is built while the tests are collected, before
  // beforeEach has given dir a value.
  it.each([
    ["a missing file", () => ["dump", join(dir, "missing.box")], "ENOENT"],
    [
      "a missing directory",
      () => ["get", join(dir, "nope"), "settings", "theme"],
      "No such directory",
    ],
    ["a missing key", () => ["get", dir, "settings", "theme"], 'No value under the key "theme"'],
    [
      "JSON that does not parse",
      () => ["put", dir, "settings", "theme", "{x"],
      "The value is not JSON",
    ],
    [
      "a key with é",
      () => ["put", dir, "settings", "thé", "1"],
      "String contains non-ASCII characters.",
    ],
    [
      "an integer key that is not a number",
      () => ["get", dir, "s", "x1", "--int-key"],
      "must be a whole number",
    ],
    [
      "an integer key beyond uint32",
      () => ["put", dir, "s", "4294967296", "1", "--int-key"],
      "from 0 to 4294967295",
    ],
    ["a box name with a slash", () => ["get", dir, "../x", "k"], "Invalid box name"],
  ])(
    "fails on %s with status 1 and one line, without a stack trace",
    async (_name, args, message) => {
      expect(await box(...args())).toBe(1);
      expect(err).toHaveLength(1);
      expect(err[0]).toContain(message);
      // The length check counts calls to err; this one makes sure that the single message has no
      // line break within it.
      expect(err[0]).toMatch(/^box: [^\n]*$/);
    },
  );

  it("fails on a file whose frame has a correct checksum but cannot be decoded", async () => {
    const frame = encodeFrame(1, null);
    // Byte 9 is the type id of the value, and 12 is an id the store does not know. The checksum
    // over the first ten bytes is then recomputed and stored at offset 10; without that the frame
    // would count as damage and never reach decoding.
    frame[9] = 12;
    const file = join(dir, "bad.box");
    const { crc32 } = await import("../src/store");
    new DataView(frame.buffer).setUint32(10, crc32(frame.subarray(0, 10)), true);
    await writeFile(file, frame);
    expect(await box("dump", file)).toBe(1);
    expect(err).toEqual([
      "box: Cannot read, unknown typeId: 12. Did you forget to register an adapter?",
    ]);
  });

  it.each([
    [[], 1],
    [["--no-sync"], 0],
  ])("flushes a put to the disk before it returns, unless told %j", async (flags, flushes) => {
    const probe = await open(join(dir, "probe"), "w");
    // FileHandle is imported only as a type, so its prototype is taken from a real handle. A spy
    // there sees datasync calls on the handles that the store opens for itself.
    const handles = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    await box("put", dir, "settings", "theme", '"x"'); // the data file exists from here on
    // Installed after the first put, so that flushes made while creating the file are not counted.
    const spy = vi.spyOn(handles, "datasync");
    try {
      expect(await box("put", dir, "settings", "theme", '"dark"', ...flags)).toBe(0);
      expect(spy).toHaveBeenCalledTimes(flushes);
    } finally {
      // The prototype is shared by every file handle in this process, so the spy must go even when
      // an expectation fails.
      spy.mockRestore();
    }
  });

  it("prints its help, which says how kinds without JSON print", async () => {
    expect(await box("help")).toBe(0);
    expect(out.join("\n")).toContain('{"$bigint":"-123"}');
  });
});
