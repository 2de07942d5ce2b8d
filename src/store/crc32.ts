// CRC-32 as in ISO-HDLC, IEEE 802.3, zlib, gzip and PNG: reflected polynomial 0xEDB88320, register
// preset to all ones, result complemented. Sixteen bytes are folded per step with sixteen
// 256-entry tables ("slicing-by-16"); the tail goes one byte at a time through the first table.

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

// Long runs are read as aligned 32-bit words, which is only right on little-endian hosts; below
// this length setting up the word view costs more than it saves.
const WORD_PATH_MIN_LENGTH = 256;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// TABLES[k * 256 + b] is the CRC contribution of byte b followed by k zero bytes.
const TABLES = buildTables();

function buildTables(): Uint32Array {
  const tables = new Uint32Array(SLICES * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < SLICES; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}

/**
 * The CRC-32 of `bytes`, continued from `seed`: crc32(b, crc32(a)) equals the CRC of a followed
 * by b. The seed is the CRC of whatever came before; 0 starts afresh.
 */
export function crc32(bytes: Uint8Array, seed = 0): number {
  const register = ~seed >>> 0;
  const result =
    LITTLE_ENDIAN && bytes.length >= WORD_PATH_MIN_LENGTH
      ? foldWords(bytes, register)
      : foldBytes(bytes, register, 0);
  return ~result >>> 0;
}

// In both folds every index stays within `bytes` (the loop bounds) and within the tables (a
// slice base plus a masked byte), which is why the non-null assertions hold.

/** Folds `bytes` from `start` into the register, sixteen bytes per step. */
function foldBytes(bytes: Uint8Array, register: number, start: number): number {
  const t = TABLES;
  const end = bytes.length;
  let crc = register;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    const a =
      crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[3840 | (a & 0xff)]! ^
      t[3584 | ((a >>> 8) & 0xff)]! ^
      t[3328 | ((a >>> 16) & 0xff)]! ^
      t[3072 | (a >>> 24)]! ^
      t[2816 | bytes[i + 4]!]! ^
      t[2560 | bytes[i + 5]!]! ^
      t[2304 | bytes[i + 6]!]! ^
      t[2048 | bytes[i + 7]!]! ^
      t[1792 | bytes[i + 8]!]! ^
      t[1536 | bytes[i + 9]!]! ^
      t[1280 | bytes[i + 10]!]! ^
      t[1024 | bytes[i + 11]!]! ^
      t[768 | bytes[i + 12]!]! ^
      t[512 | bytes[i + 13]!]! ^
      t[256 | bytes[i + 14]!]! ^
      t[bytes[i + 15]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

/** Folds `bytes` into the register, reading aligned little-endian words sixteen bytes a step. */
function foldWords(bytes: Uint8Array, register: number): number {
  const t = TABLES;
  let crc = register;
  let i = 0;
  for (; (bytes.byteOffset + i) & 3; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (bytes.length - i) >>> 2);
  let w = 0;
  for (const last = words.length - 4; w <= last; w += 4) {
    const a = crc ^ words[w]!;
    const b = words[w + 1]!;
    const c = words[w + 2]!;
    const d = words[w + 3]!;
    crc =
      t[3840 | (a & 0xff)]! ^
      t[3584 | ((a >>> 8) & 0xff)]! ^
      t[3328 | ((a >>> 16) & 0xff)]! ^
      t[3072 | (a >>> 24)]! ^
      t[2816 | (b & 0xff)]! ^
      t[2560 | ((b >>> 8) & 0xff)]! ^
      t[2304 | ((b >>> 16) & 0xff)]! ^
      t[2048 | (b >>> 24)]! ^
      t[1792 | (c & 0xff)]! ^
      t[1536 | ((c >>> 8) & 0xff)]! ^
      t[1280 | ((c >>> 16) & 0xff)]! ^
      t[1024 | (c >>> 24)]! ^
      t[768 | (d & 0xff)]! ^
      t[512 | ((d >>> 8) & 0xff)]! ^
      t[256 | ((d >>> 16) & 0xff)]! ^
      t[d >>> 24]!;
  }
  return foldBytes(bytes, crc, i + w * 4);
}
