// The cost of a put that waits for the device, as the box tool's writes do (NodeFileSystem's
// `sync`), against the same append followed by the same flush (datasync, fdatasync(2)). Both
// reach the disk once per write, so the ratio shows what the store adds on top of the flush.
// A compaction also flushes the compaction file and the directory.
import { benchPuts } from "./put-against-append";

await benchPuts({
  rounds: 3,
  putsPerRound: 305, // 5 compaction cycles of 61 puts
  sync: true,
  baselineName: "(appendFile + datasync)",
});
