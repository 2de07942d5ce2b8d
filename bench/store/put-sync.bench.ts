// The cost of a put that waits for the device, as the box tool's writes do (NodeFileSystem's
// `sync`), against FileHandle.appendFile of the same frame bytes followed by the same flush
// (datasync, fdatasync(2)) on a file opened for appending. Both reach the disk once per write, so
// the ratio shows what the store adds on top of the flush. Every 61st put after the first also
// compacts, which flushes the compaction file and the directory as well.
import { mkdtemp, open as openFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxStore, encodeFrame } from "../../src/store";
import { NodeFileSystem } from "../../src/store/adapters/node-file-system";
import { favourites, fixed, now, percentile } from "./stats";

const rounds = 3;
const putsPerRound = 305; // 5 compaction cycles of 61 puts
const list = favourites(50);
const frame = encodeFrame("allFavorites", list);

const dir = await mkdtemp(join(tmpdir(), "box-put-sync-bench-"));
try {
  const store = new BoxStore(new NodeFileSystem({ sync: true }));
  store.initialize(dir);
  const box = await store.open("favorites");
  const baseline = await openFile(join(dir, "baseline.bin"), "a");

  const puts: number[] = [];
  const compacting: number[] = [];
  const appends: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate the two so that both meet the same disk and machine load.
    for (let i = 0; i < putsPerRound; i++) {
      const start = now();
      await baseline.appendFile(frame);
      await baseline.datasync();
      if (round > 0) appends.push(now() - start);
    }
    for (let i = 0; i < putsPerRound; i++) {
      const value = list.slice();
      const deadBefore = box.deadFrameCount;
      const start = now();
      await box.put("allFavorites", value);
      const elapsed = now() - start;
      if (round === 0) continue;
      (box.deadFrameCount < deadBefore ? compacting : puts).push(elapsed);
    }
  }
  await baseline.close();
  await box.close();

  const us = (ns: number) => fixed(ns / 1000, 1);
  const all = [...puts, ...compacting];
  const rows: [string, number[]][] = [
    ["appendFile + datasync", appends],
    ["put with sync, appending only", puts],
    ["put with sync, all", all],
    ["put with sync that compacted", compacting],
  ];
  console.log(`frame ${frame.length} bytes; ${appends.length} samples each after a warm-up round`);
  console.log("                               median us    p99 us");
  for (const [name, samples] of rows) {
    console.log(
      `${name.padEnd(30)} ${us(percentile(samples, 0.5)).padStart(9)} ${us(percentile(samples, 0.99)).padStart(9)}`,
    );
  }
  const ratio = (samples: number[], p: number) =>
    fixed(percentile(samples, p) / percentile(appends, p));
  console.log(
    `ratio put/(appendFile + datasync), appending only: median ${ratio(puts, 0.5)}, p99 ${ratio(puts, 0.99)}`,
  );
  console.log(
    `ratio put/(appendFile + datasync), all puts:       median ${ratio(all, 0.5)}, p99 ${ratio(all, 0.99)}`,
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
