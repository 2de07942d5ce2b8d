// A put adds encoding, the index change and the file lock to the append of its frame.
import { benchPuts } from "./put-against-append";

await benchPuts({
  rounds: 6,
  putsPerRound: 1_830, // 30 compaction cycles of 61 puts
  sync: false,
  baselineName: "appendFile",
  target: "<= 1.5",
});
