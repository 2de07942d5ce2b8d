// The box store: named key-value boxes kept in memory and logged to append-only data files.
// Framework-free and free of Node imports; files are reached only through a StoreFileSystem.

export { StoreBox } from "./box";
export { ByteWriter } from "./byte-writer";
export { CompactionError } from "./compaction";
export { crc32 } from "./crc32";
export type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "./file-system";
export { joinPath } from "./file-system";
export { COMPACTION_FILE_SUFFIX, DATA_FILE_EXTENSION, DELETED, type Deleted } from "./format";
export { type ScannedFrame, type ScanResult, scanFrames } from "./frame-reader";
export { encodeFrame } from "./frame-writer";
export { boxFilePaths } from "./recovery";
export { BoxStore } from "./store";
export { decodeValue, encodeValue } from "./value-codec";
export {
  BoolList,
  DoubleList,
  IntList,
  type StoreKey,
  type StoreValue,
  StringList,
} from "./values";
