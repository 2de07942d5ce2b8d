import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoreFileSystem } from "../file-system";
import { BoxStore } from "../store";
import { MemoryFileSystem } from "../testing/memory-file-system";
import { NodeFileSystem } from "./node-file-system";

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "box-fs-"));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each<[string, () => StoreFileSystem, () => string]>([
  ["MemoryFileSystem", () => new MemoryFileSystem(), () => "/m"],
  ["NodeFileSystem", () => new NodeFileSystem(), () => root],
])("%s", (_name, make, base) => {
  let fs: StoreFileSystem;
  let dir: string;
  let n = 0;
  beforeAll(() => {
    fs = make();
  });

  const fresh = async () => {
    dir = `${base()}/case${n++}`;
    await fs.createDirectory(`${dir}/deep/er`);
    return `${dir}/f`;
  };

  it("appends at the end, also after a truncate, and reports the size", async () => {
    const path = await fresh();
    const file = await fs.openAppend(path);
    await file.append(bytes(1, 2, 3));
    await file.truncate(1);
    await file.append(bytes(4));
    expect(await file.size()).toBe(2);
    await file.close();
    expect(await fs.readFile(path)).toEqual(bytes(1, 4));
  });

  it("reads fewer bytes only at the end of the file", async () => {
    const path = await fresh();
    const writer = await fs.openWrite(path);
    await writer.write(bytes(1, 2, 3, 4, 5));
    await writer.close();
    const reader = await fs.openRead(path);
    expect(await reader.read(1, 3)).toEqual(bytes(2, 3, 4));
    expect(await reader.read(3, 10)).toEqual(bytes(4, 5));
    expect(await reader.read(9, 2)).toEqual(bytes());
    await reader.close();
  });

  it("empties a file opened for writing, and a rename replaces its target", async () => {
    const path = await fresh();
    for (const [target, content] of [
      [path, bytes(1, 1, 1)],
      [`${path}2`, bytes(2)],
    ] as const) {
      const writer = await fs.openWrite(target);
      await writer.write(content);
      await writer.close();
    }
    await (await fs.openWrite(path)).close();
    expect(await fs.readFile(path)).toEqual(bytes());
    await fs.rename(`${path}2`, path);
    expect(await fs.readFile(path)).toEqual(bytes(2));
    expect(await fs.isFile(`${path}2`)).toBe(false);
  });

  it("tells regular files from directories and missing names, and deletes files", async () => {
    const path = await fresh();
    await (await fs.openAppend(path)).close();
    expect(await fs.isFile(path)).toBe(true);
    expect(await fs.isFile(`${dir}/deep`)).toBe(false);
    expect(await fs.isFile(`${dir}/missing`)).toBe(false);
    expect(await fs.isFile(`${path}/below-a-file`)).toBe(false);
    await fs.remove(path);
    expect(await fs.isFile(path)).toBe(false);
    await expect(fs.readFile(path)).rejects.toThrow();
  });

  it("keeps an open handle on its file when another file is renamed over the name", async () => {
    const path = await fresh();
    const old = await fs.openAppend(path);
    const writer = await fs.openWrite(`${path}c`);
    await writer.write(bytes(9));
    await writer.close();
    await fs.rename(`${path}c`, path);
    await old.append(bytes(1));
    await old.close();
    expect(await fs.readFile(path)).toEqual(bytes(9));
  });
});

describe("NodeFileSystem", () => {
  it("does not take a link to a file for a file", async () => {
    const fs = new NodeFileSystem();
    const target = join(root, "target.box");
    await (await fs.openAppend(target)).close();
    await symlink(target, join(root, "link.box"));
    expect(await fs.isFile(join(root, "link.box"))).toBe(false);
  });

  it("serves a BoxStore whose puts reach the disk", async () => {
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(join(root, "docs"));
    const box = await store.open("settings");
    await box.put("theme", "dark");
    const again = new BoxStore(new NodeFileSystem());
    again.initialize(join(root, "docs"));
    expect((await again.open("settings")).get("theme")).toBe("dark");
  });
});
