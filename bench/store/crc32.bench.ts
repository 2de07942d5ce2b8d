// CRC-32 throughput of the store's own table-driven CRC against Node's native zlib.crc32, at a
// small frame's size, a typical favourites frame's size and a compaction buffer's size.
import { crc32 as nativeCrc32 } from "node:zlib";
import { crc32 } from "../../src/store";
import { fixed, now } from "./stats";

const GIB = 1024 ** 3;
const sizes = [64, 1024, 64 * 1024];
const rounds = 7;

function timePerCall(run: (bytes: Uint8Array) => number, bytes: Uint8Array, calls: number): number {
  let sink = 0;
  const start = now();
  for (let i = 0; i < calls; i++) sink ^= run(bytes);
  const elapsed = now() - start;
  if (sink === 0.5) console.log("unreachable");
  return elapsed / calls;
}

console.log("size      ours ns   ours GiB/s   zlib ns   zlib GiB/s   ours/zlib time");
for (const size of sizes) {
  const bytes = new Uint8Array(size).map((_, i) => (i * 131 + 7) & 0xff);
  if (crc32(bytes) !== nativeCrc32(bytes)) throw new Error(`checksums differ at ${size} bytes`);
  const calls = Math.max(2_000, Math.floor(64e6 / size));
  // Alternate the two in every round and keep each one's best round.
  let ours = Number.POSITIVE_INFINITY;
  let native = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    ours = Math.min(ours, timePerCall(crc32, bytes, calls));
    native = Math.min(native, timePerCall(nativeCrc32, bytes, calls));
  }
  const speed = (ns: number) => fixed((size / ns / GIB) * 1e9);
  console.log(
    `${String(size).padEnd(9)} ${fixed(ours, 1).padStart(7)}   ${speed(ours).padStart(10)}   ${fixed(native, 1).padStart(7)}   ${speed(native).padStart(10)}   ${fixed(ours / native).padStart(14)}`,
  );
}
console.log("targets: >= 1 GiB/s at 65536 bytes; ours/zlib time < 1 at 64 bytes");
