// Time to open a favourites box of 62 frames (the most the app's file ever holds), 10,000 and
// 100,000 frames, on the node adapter: one read of the whole file, the checksum walk, the replay
// and the decoding of the live value. The baseline is a plain fs readFile of the same file, so
// the ratio shows what the store adds to reading the bytes. The lists grow from 0 to 50 entries
// and start again, as when favourites are added one by one.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxStore, encodeFrame } from "../../src/store";
import { NodeFileSystem } from "../../src/store/adapters/node-file-system";
import { favourites, fixed, now } from "./stats";

const frameCounts = [62, 10_000, 100_000];
const lists = Array.from({ length: 51 }, (_, n) => encodeFrame("allFavorites", favourites(n)));

function boxFile(frames: number): Uint8Array {
  const parts = Array.from(
    { length: frames },
    (_, i) => lists[i % lists.length] ?? new Uint8Array(),
  );
  return new Uint8Array(Buffer.concat(parts));
}

async function best(times: number, run: () => Promise<unknown>): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < times; i++) {
    const start = now();
    await run();
    fastest = Math.min(fastest, now() - start);
  }
  return fastest;
}

const dir = await mkdtemp(join(tmpdir(), "box-open-bench-"));
try {
  const fileSystem = new NodeFileSystem();
  console.log("frames      MB    open ms   MB/s  readFile ms  open/readFile  ns per frame");
  for (const frames of frameCounts) {
    const bytes = boxFile(frames);
    const path = join(dir, "favorites.box");
    await writeFile(path, bytes);
    const times = frames < 1_000 ? 200 : frames < 50_000 ? 10 : 4;
    const open = await best(times, async () => {
      const store = new BoxStore(fileSystem);
      store.initialize(dir);
      const box = await store.open("favorites");
      await box.close();
    });
    const read = await best(times, () => readFile(path));
    const mb = bytes.length / 1e6;
    console.log(
      `${String(frames).padEnd(8)} ${fixed(mb, 1).padStart(6)} ${fixed(open / 1e6).padStart(10)} ${fixed(mb / (open / 1e9), 0).padStart(6)} ${fixed(read / 1e6).padStart(12)} ${fixed(open / read).padStart(14)} ${fixed(open / frames, 0).padStart(13)}`,
    );
    await rm(path);
  }
  console.log("targets: ns per frame about constant (linear growth); >= 200 MB/s");
} finally {
  await rm(dir, { recursive: true, force: true });
}
