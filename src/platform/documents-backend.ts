// What backs the documents directory. A phone app always has one, so every browser gets one:
// OPFS through sync access handles in a worker where they work, else IndexedDB, else memory for
// the run. All three hold the same box files behind the same port.

import { IndexedDbFileSystem } from "../store/adapters/indexeddb-file-system";
import { MemoryFileSystem } from "../store/adapters/memory-file-system";
import opfsWorkerUrl from "../store/adapters/opfs.worker.ts?worker&url";
import { OpfsFileSystem } from "../store/adapters/opfs-file-system";
import type { StoreFileSystem } from "../store/file-system";
import { describeError } from "./describe-error";
import { type EarlyOpening, earlyOpening } from "./early-opening";

export type BackendName = "OPFS" | "IndexedDB" | "memory";

export interface DocumentsBackend {
  readonly name: BackendName;
  readonly fileSystem: StoreFileSystem;
  /** Why each better backend was passed over, best first. */
  readonly passedOver: readonly string[];
}

/** Each opens its backend ready for use, or rejects with the reason it cannot serve here. */
export interface BackendCandidates {
  opfs(): Promise<StoreFileSystem>;
  indexedDb(): Promise<StoreFileSystem>;
}

/** The database that holds the box files where OPFS cannot. */
export const documentsDatabase = "zelk-soundboard-documents";

let opfsWorker: Promise<Worker> | undefined;

/** The directory, the worker and the tab lock, asked for before anything else of the opening. */
export function openingRequests(): EarlyOpening {
  return earlyOpening(opfsWorkerUrl);
}

/**
 * The worker that will hold the box files in OPFS, once per page, with the directory granted.
 * Both were asked for early (early-opening.ts); neither touches a file, so a tab may ask for
 * them before it holds the box files: on a phone's first visit the directory alone takes a
 * good part of the opening.
 */
function preparedOpfsWorker(): Promise<Worker> {
  opfsWorker ??= (async () => {
    const { directory, worker } = openingRequests();
    if (!directory) throw new Error("this browser has no Origin Private File System");
    try {
      // Refused in the page (private browsing, a blocked site), it is refused in the worker too.
      await directory;
    } catch (error) {
      worker?.terminate();
      throw error;
    }
    if (!worker) throw new Error("this browser cannot start the store's worker");
    return worker;
  })();
  return opfsWorker;
}

/** Starts what the browser's backends need before any file is touched; never fails. */
export function prepareDocumentsBackend(): void {
  preparedOpfsWorker().catch(() => {});
}

export const browserCandidates: BackendCandidates = {
  async opfs() {
    const worker = await preparedOpfsWorker();
    const fileSystem = new OpfsFileSystem(() => worker);
    try {
      await fileSystem.probe(openingRequests().probeReply);
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return fileSystem;
  },
  async indexedDb() {
    if (typeof indexedDB === "undefined") throw new Error("this browser has no IndexedDB");
    return IndexedDbFileSystem.open(documentsDatabase);
  },
};

/**
 * Takes the best backend that works and prints one line naming it, with the reason each better
 * one was passed over. Never fails: memory always works, though it keeps nothing past the run.
 */
export async function chooseDocumentsBackend(
  candidates: BackendCandidates = browserCandidates,
): Promise<DocumentsBackend> {
  const passedOver: string[] = [];
  const tries = [
    ["OPFS", candidates.opfs],
    ["IndexedDB", candidates.indexedDb],
  ] as const;
  let chosen: DocumentsBackend | undefined;
  for (const [name, open] of tries) {
    try {
      chosen = { name, fileSystem: await open(), passedOver };
      break;
    } catch (error) {
      passedOver.push(`${name} passed over: ${describeError(error)}`);
    }
  }
  chosen ??= { name: "memory", fileSystem: new MemoryFileSystem(), passedOver };
  console.log(backendLine(chosen));
  return chosen;
}

/** "Documents directory: IndexedDB; OPFS passed over: NotSupportedError: ..." */
export function backendLine(backend: DocumentsBackend): string {
  const where = backend.name === "memory" ? "memory, for this run only" : backend.name;
  return [`Documents directory: ${where}`, ...backend.passedOver].join("; ");
}
