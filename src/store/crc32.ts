// CRC-32 as in ISO-HDLC, IEEE 802.3, zlib, gzip and PNG: reflected polynomial 0xEDB88320, register
// preset to all ones, result complemented. Sixteen bytes are folded per step with sixteen
// 256-entry tables ("slicing-by-16"); the tail goes one byte at a time through the first table.

const POLYNOMIAL = 0xedb88320;

// Long runs are read as aligned 32-bit words, which is only right on little-endian hosts; below
// this length setting up the word view costs more than it saves.
const WORD_PATH_MIN_LENGTH = 256;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The table for a lone byte: the CRC register after folding in byte n. */
function byteTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
}

/** The table one zero byte further on than `previous`. */
function nextTable(previous: Uint32Array): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    const c = previous[n]!;
    table[n] = T0[c & 0xff]! ^ (c >>> 8);
  }
  return table;
}

// Tk[b] is the CRC contribution of byte b followed by k zero bytes. One constant per table rather
// than one long table with an offset per slice: each lookup is then a masked byte into a fixed
// 256-entry table, which V8 runs faster.
const T0 = byteTable();
const T1 = nextTable(T0);
const T2 = nextTable(T1);
const T3 = nextTable(T2);
const T4 = nextTable(T3);
const T5 = nextTable(T4);
const T6 = nextTable(T5);
const T7 = nextTable(T6);
const T8 = nextTable(T7);
const T9 = nextTable(T8);
const T10 = nextTable(T9);
const T11 = nextTable(T10);
const T12 = nextTable(T11);
const T13 = nextTable(T12);
const T14 = nextTable(T13);
const T15 = nextTable(T14);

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

// In both folds every index stays within `bytes` (the loop bounds) and within a table (a masked
// byte), which is why the non-null assertions hold.

/** Folds `bytes` from `start` into the register, sixteen bytes per step. */
function foldBytes(bytes: Uint8Array, register: number, start: number): number {
  const end = bytes.length;
  let crc = register;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    const a =
      crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      T15[a & 0xff]! ^
      T14[(a >>> 8) & 0xff]! ^
      T13[(a >>> 16) & 0xff]! ^
      T12[a >>> 24]! ^
      T11[bytes[i + 4]!]! ^
      T10[bytes[i + 5]!]! ^
      T9[bytes[i + 6]!]! ^
      T8[bytes[i + 7]!]! ^
      T7[bytes[i + 8]!]! ^
      T6[bytes[i + 9]!]! ^
      T5[bytes[i + 10]!]! ^
      T4[bytes[i + 11]!]! ^
      T3[bytes[i + 12]!]! ^
      T2[bytes[i + 13]!]! ^
      T1[bytes[i + 14]!]! ^
      T0[bytes[i + 15]!]!;
  }
  for (; i < end; i++) crc = T0[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

/** Folds `bytes` into the register, reading aligned little-endian words sixteen bytes a step. */
function foldWords(bytes: Uint8Array, register: number): number {
  let crc = register;
  let i = 0;
  for (; (bytes.byteOffset + i) & 3; i++) crc = T0[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (bytes.length - i) >>> 2);
  let w = 0;
  for (const last = words.length - 4; w <= last; w += 4) {
    const a = crc ^ words[w]!;
    const b = words[w + 1]!;
    const c = words[w + 2]!;
    const d = words[w + 3]!;
    crc =
      T15[a & 0xff]! ^
      T14[(a >>> 8) & 0xff]! ^
      T13[(a >>> 16) & 0xff]! ^
      T12[a >>> 24]! ^
      T11[b & 0xff]! ^
      T10[(b >>> 8) & 0xff]! ^
      T9[(b >>> 16) & 0xff]! ^
      T8[b >>> 24]! ^
      T7[c & 0xff]! ^
      T6[(c >>> 8) & 0xff]! ^
      T5[(c >>> 16) & 0xff]! ^
      T4[c >>> 24]! ^
      T3[d & 0xff]! ^
      T2[(d >>> 8) & 0xff]! ^
      T1[(d >>> 16) & 0xff]! ^
      T0[d >>> 24]!;
  }
  return foldBytes(bytes, crc, i + w * 4);
}
