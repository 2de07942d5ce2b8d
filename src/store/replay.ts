// Reading a data file's image back into a box's index, as every opening does.
import { CHECKSUM_SIZE } from "./format";
import { walkFrames } from "./frame-reader";
import { BoxIndex, type IndexEntry } from "./key-index";
import { ValueReader } from "./value-codec";
import type { StoreKey } from "./values";

interface FrameSpan {
  offset: number;
  length: number;
  valueStart: number;
}

/**
 * Replays the frames in file order. Every value is checked as it is met, but only the values
 * that are still live at the end are built.
 */
export function replay(bytes: Uint8Array): {
  index: BoxIndex;
  deadFrames: number;
  damagedAt: number | null;
} {
  const live = new Map<StoreKey, FrameSpan>();
  let deadFrames = 0;
  const damagedAt = walkFrames(bytes, (key, offset, length, value) => {
    // A frame replaces its key's entry, and a deletion removes it; either way the frame that
    // carried the old entry is dead. A deletion of an absent key changes nothing.
    if (live.has(key)) deadFrames++;
    if (value) {
      const valueStart = value.position;
      value.skipValue();
      live.set(key, { offset, length, valueStart });
    } else {
      live.delete(key);
    }
  });

  const index = new BoxIndex();
  const reader = new ValueReader(bytes);
  for (const [key, span] of live) {
    reader.position = span.valueStart;
    reader.end = span.offset + span.length - CHECKSUM_SIZE;
    const entry: IndexEntry = {
      key,
      value: reader.readValue(),
      offset: span.offset,
      length: span.length,
    };
    index.set(entry);
  }
  return { index, deadFrames, damagedAt };
}
