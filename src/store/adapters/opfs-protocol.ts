// The messages between the page's OpfsFileSystem and the worker that owns the OPFS sync access
// handles. Both sides compile this file, so it names no DOM and no worker global.
//
// Every request carries an id; the worker answers each request exactly once, with a reply of the
// same id. Files opened by `open` are named in later requests by the handle number it returned.
// The store numbers its requests from 1; the ids below are those of the page's early script.

export type OpenMode = "append" | "read" | "write";

export type OpfsRequest =
  | { id: number; op: "createDirectory"; path: string }
  | { id: number; op: "isFile"; path: string }
  | { id: number; op: "readFile"; path: string }
  | { id: number; op: "open"; mode: OpenMode; path: string }
  | { id: number; op: "size"; handle: number }
  | { id: number; op: "append"; handle: number; bytes: Uint8Array<ArrayBuffer> }
  | { id: number; op: "truncate"; handle: number; size: number }
  | { id: number; op: "read"; handle: number; position: number; length: number }
  | { id: number; op: "write"; handle: number; bytes: Uint8Array<ArrayBuffer> }
  | { id: number; op: "close"; handle: number }
  | { id: number; op: "rename"; from: string; to: string }
  | { id: number; op: "remove"; path: string }
  | { id: number; op: "probe" }
  | { id: number; op: "peek"; path: string; compactionPath: string; key: string };

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

/** A request before the page gives it an id. */
export type OpfsCall = WithoutId<OpfsRequest>;

export type OpfsOp = OpfsRequest["op"];

/** An error as it crosses the worker boundary; `name` survives (a QuotaExceededError stays one). */
export interface OpfsErrorData {
  name: string;
  message: string;
}

export type OpfsResult =
  | { kind: "none" }
  | { kind: "boolean"; value: boolean }
  | { kind: "number"; value: number }
  | { kind: "bytes"; value: Uint8Array<ArrayBuffer> }
  | { kind: "text"; value: string | null };

export type OpfsReply =
  ({ id: number; ok: true } & OpfsResult) | { id: number; ok: false; error: OpfsErrorData };

type FieldKind = "string" | "number" | "bytes" | "mode";

// Every field of every request, so that the worker can check a message before it acts on it.
const requestFields: {
  [K in OpfsOp]: { [F in keyof Omit<Extract<OpfsRequest, { op: K }>, "id" | "op">]-?: FieldKind };
} = {
  createDirectory: { path: "string" },
  isFile: { path: "string" },
  readFile: { path: "string" },
  open: { mode: "mode", path: "string" },
  size: { handle: "number" },
  append: { handle: "number", bytes: "bytes" },
  truncate: { handle: "number", size: "number" },
  read: { handle: "number", position: "number", length: "number" },
  write: { handle: "number", bytes: "bytes" },
  close: { handle: "number" },
  rename: { from: "string", to: "string" },
  remove: { path: "string" },
  probe: {},
  peek: { path: "string", compactionPath: "string", key: "string" },
};

/** Checks a message from the page before the worker acts on it. */
export function isOpfsRequest(data: unknown): data is OpfsRequest {
  if (!isRecord(data) || typeof data.id !== "number" || typeof data.op !== "string") return false;
  if (!isOpfsOp(data.op)) return false;
  const fields: Record<string, FieldKind> = requestFields[data.op];
  return Object.entries(fields).every(([field, kind]) => hasKind(data[field], kind));
}

function isOpfsOp(op: string): op is OpfsOp {
  return Object.hasOwn(requestFields, op);
}

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
    case "bytes":
      return value instanceof Uint8Array;
    case "mode":
      return value === "append" || value === "read" || value === "write";
  }
}

/** What a thrown value becomes on the wire. Non-errors keep their text under the name "Error". */
export function errorData(error: unknown): OpfsErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (isRecord(error) && typeof error.name === "string" && typeof error.message === "string") {
    return { name: error.name, message: error.message };
  }
  return { name: "Error", message: String(error) };
}

/** The page-side error for a failed request: an Error with the worker's name and message. */
export function errorFromData(data: OpfsErrorData): Error {
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}

/** Checks a message from the worker before the page trusts its shape. */
export function isOpfsReply(data: unknown): data is OpfsReply {
  if (!isRecord(data) || typeof data.id !== "number") return false;
  if (data.ok === false) {
    const error = data.error;
    return isRecord(error) && typeof error.name === "string" && typeof error.message === "string";
  }
  if (data.ok !== true) return false;
  switch (data.kind) {
    case "none":
      return true;
    case "boolean":
      return typeof data.value === "boolean";
    case "number":
      return typeof data.value === "number";
    case "bytes":
      return data.value instanceof Uint8Array;
    case "text":
      return typeof data.value === "string" || data.value === null;
    default:
      return false;
  }
}

/**
 * A copy of `bytes` in a buffer of exactly their length, with the transfer list that moves it.
 * The port leaves the caller's bytes with the caller, so its buffer is never put in a transfer
 * list, and cloning a view would send its whole underlying buffer. One copy, then a move.
 */
export function transferableCopy(bytes: Uint8Array): {
  bytes: Uint8Array<ArrayBuffer>;
  transfer: ArrayBuffer[];
} {
  const copy = new Uint8Array(bytes);
  return { bytes: copy, transfer: [copy.buffer] };
}

/**
 * The entry names along a path, from the OPFS root: "/" is the root itself, and empty segments
 * ("a//b", a trailing "/") are ignored. "." and ".." are refused rather than resolved, since
 * OPFS has no such entries and a path must never climb out of the documents directory.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === "..")) {
    throw new TypeError(`Invalid path "${path}": "." and ".." are not allowed`);
  }
  return segments;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}
