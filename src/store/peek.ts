import { CHECKSUM_SIZE } from "./format";
import { walkFrames } from "./frame-reader";
import { ValueReader } from "./value-codec";
import type { StoreKey } from "./values";

/**
 * The text that opening the box whose data file image is `bytes` would find under `key`: the
 * string, or null when the key is absent. Undefined when the file cannot tell that alone, since
 * its opening would first cut off a damaged end, or when the value is no string. Throws where
 * the opening would fail, on a whole frame that cannot be decoded. Every value is checked as
 * the opening checks it; only the one asked for is built.
 */
export function peekText(bytes: Uint8Array, key: StoreKey): string | null | undefined {
  let found: { start: number; end: number } | null = null;
  const damagedAt = walkFrames(bytes, (frameKey, offset, length, value) => {
    if (!value) {
      if (frameKey === key) found = null;
      return;
    }
    const start = value.position;
    value.skipValue();
    if (frameKey === key) found = { start, end: offset + length - CHECKSUM_SIZE };
  });
  if (damagedAt !== null) return undefined;
  if (!found) return null;
  const { start, end }: { start: number; end: number } = found;
  const reader = new ValueReader(bytes);
  reader.position = start;
  reader.end = end;
  const value = reader.readValue();
  return typeof value === "string" ? value : undefined;
}
