/*
 * Checks which backend is chosen as candidates resolve or reject, and the console line that
 * reports it. The candidates are stubs passed in, so no browser storage is opened. The log is
 * spied on around every test because its text is part of the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { StoreFileSystem } from "../store";
import { MemoryFileSystem } from "../store/adapters/memory-file-system";
import { type BackendCandidates, chooseDocumentsBackend } from "./documents-backend";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const works = (fileSystem: StoreFileSystem) => () => Promise.resolve(fileSystem);
/**
 * The name is set by hand because it is printed before the message, as in "UnknownError: no OPFS".
 */
const fails = (name: string, message: string) => () => {
  const error = new Error(message);
  error.name = name;
  return Promise.reject(error);
};

describe("chooseDocumentsBackend", () => {
  // Two instances of one class, so only an identity check can tell which candidate was chosen.
  const opfs = new MemoryFileSystem();
  const indexedDb = new MemoryFileSystem();
  // A null last column means the memory fallback, whose instance is made inside the call and can
  // be checked only by class.
  it.each<[string, BackendCandidates, string, StoreFileSystem | null]>([
    [
      "a working probe keeps OPFS",
      { opfs: works(opfs), indexedDb: works(indexedDb) },
      "Documents directory: OPFS",
      opfs,
    ],
    [
      "a failed probe falls back to IndexedDB and says why",
      {
        opfs: fails("NotSupportedError", "Backend does not support this operation"),
        indexedDb: works(indexedDb),
      },
      "Documents directory: IndexedDB; OPFS passed over: NotSupportedError: Backend does not support this operation",
      indexedDb,
    ],
    [
      "with neither, the boxes live in memory for the run, and both reasons are given",
      {
        opfs: fails("UnknownError", "no OPFS"),
        indexedDb: fails("InvalidStateError", "no IndexedDB"),
      },
      "Documents directory: memory, for this run only; OPFS passed over: UnknownError: no OPFS; IndexedDB passed over: InvalidStateError: no IndexedDB",
      null,
    ],
  ])("%s, in one console line", async (_name, candidates, line, expected) => {
    const backend = await chooseDocumentsBackend(candidates);
    // Comparing the whole call list also fails on a second line.
    expect(log.mock.calls).toEqual([[line]]);
    if (expected) expect(backend.fileSystem).toBe(expected);
    else expect(backend.fileSystem).toBeInstanceOf(MemoryFileSystem);
  });
});
