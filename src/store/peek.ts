import { replay } from "./replay";
import type { StoreKey } from "./values";

/**
 * The text that opening the box whose data file image is `bytes` would find under `key`: the
 * string, or null when the key is absent. Undefined when the file cannot tell that alone, since
 * its opening would first cut off a damaged end, or when the value is no string. Throws where
 * the opening would fail, on a whole frame that cannot be decoded. The image is replayed as an
 * opening replays it.
 */
export function peekText(bytes: Uint8Array, key: StoreKey): string | null | undefined {
  const { index, damagedAt } = replay(bytes);
  if (damagedAt !== null) return undefined;
  const entry = index.get(key);
  if (!entry) return null;
  return typeof entry.value === "string" ? entry.value : undefined;
}
