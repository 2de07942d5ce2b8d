// One put of the app's largest value, a 50-entry favourites list, on the node adapter, against
// FileHandle.appendFile of the same frame bytes on a file opened for appending. With one key,
// every 61st put after the first also compacts before it completes, so puts are reported with
// and without those. The two alternate round by round, so that both meet the same disk and load.
import { mkdtemp, open as openFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxStore, encodeFrame } from "../../src/store";
import { NodeFileSystem } from "../../src/store/adapters/node-file-system";
import { favourites, fixed, now, percentile } from "./stats";

export interface PutBench {
  readonly rounds: number;
  readonly putsPerRound: number;
  /** Puts wait for the device, and so does the baseline (datasync after every append). */
  readonly sync: boolean;
  /** The baseline's name in the table and in the ratios. */
  readonly baselineName: string;
  readonly target?: string;
}

export async function benchPuts(bench: PutBench): Promise<void> {
  const list = favourites(50);
  const frame = encodeFrame("allFavorites", list);
  const dir = await mkdtemp(join(tmpdir(), "box-put-bench-"));
  try {
    const store = new BoxStore(new NodeFileSystem({ sync: bench.sync }));
    store.initialize(dir);
    const box = await store.open("favorites");
    const baseline = await openFile(join(dir, "baseline.bin"), "a");

    const puts: number[] = [];
    const compacting: number[] = [];
    const appends: number[] = [];
    for (let round = 0; round < bench.rounds; round++) {
      for (let i = 0; i < bench.putsPerRound; i++) {
        const start = now();
        await baseline.appendFile(frame);
        if (bench.sync) await baseline.datasync();
        if (round > 0) appends.push(now() - start);
      }
      for (let i = 0; i < bench.putsPerRound; i++) {
        // Each put stores a fresh list, as the app does after adding or removing an entry.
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
    const put = bench.sync ? "put with sync" : "put";
    const rows: [string, number[]][] = [
      [bench.baselineName, appends],
      [`${put}, appending only`, puts],
      [`${put}, all (with compactions)`, all],
      [`${put} that compacted`, compacting],
    ];
    console.log(
      `frame ${frame.length} bytes; ${appends.length} samples each after a warm-up round`,
    );
    console.log("                                       median us    p99 us");
    for (const [name, samples] of rows) {
      console.log(
        `${name.padEnd(38)} ${us(percentile(samples, 0.5)).padStart(9)} ${us(percentile(samples, 0.99)).padStart(9)}`,
      );
    }
    const ratio = (samples: number[], p: number) =>
      fixed(percentile(samples, p) / percentile(appends, p));
    const against = `ratio put/${bench.baselineName}`;
    console.log(`${against}, appending only: median ${ratio(puts, 0.5)}, p99 ${ratio(puts, 0.99)}`);
    console.log(`${against}, all puts:       median ${ratio(all, 0.5)}, p99 ${ratio(all, 0.99)}`);
    if (bench.target !== undefined) console.log(`target: ${bench.target}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
