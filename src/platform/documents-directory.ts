// The app's documents directory: "/" of whichever backend serves this browser (see
// documents-backend.ts), where the boxes live as /settings.box and /favorites.box.

import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../store/file-system";
import { describeError } from "./describe-error";
import {
  chooseDocumentsBackend,
  type DocumentsBackend,
  openingRequests,
  prepareDocumentsBackend,
} from "./documents-backend";

/** The documents directory's path in every backend. */
export const documentsPath = "/";

let documents: Promise<string> | undefined;
let backend: Promise<DocumentsBackend> | undefined;
let fileSystem: StoreFileSystem | undefined;

/**
 * Resolves "/" once this tab owns the box files and their backend is chosen. A second tab of
 * the app waits here, without failing and without touching the box files, until the first one
 * closes; only then does it choose its backend. (Its worker may have probed the private file
 * system meanwhile, under a lock of the probe's own, so that two tabs never probe at once.)
 */
export function getApplicationDocumentsDirectory(): Promise<string> {
  // What touches no box file is asked for while the lock is; the backend waits for the lock.
  prepareDocumentsBackend();
  documents ??= holdBoxesLock()
    .then(documentsBackend)
    .then(() => documentsPath);
  return documents;
}

/** The backend, chosen once per page, on the first call. */
export function documentsBackend(): Promise<DocumentsBackend> {
  backend ??= chooseDocumentsBackend();
  return backend;
}

/**
 * The page's one file system for the store: every call goes to the chosen backend. Making it
 * chooses nothing: the choice waits for the first call, which the store makes only once the
 * documents directory, and with it the tab lock, is held.
 */
export function documentsFileSystem(): StoreFileSystem {
  fileSystem ??= forwardTo(async () => (await documentsBackend()).fileSystem);
  return fileSystem;
}

function forwardTo(target: () => Promise<StoreFileSystem>): StoreFileSystem {
  return {
    createDirectory: async (path) => (await target()).createDirectory(path),
    isFile: async (path) => (await target()).isFile(path),
    readFile: async (path) => (await target()).readFile(path),
    openAppend: async (path): Promise<AppendFile> => (await target()).openAppend(path),
    openRead: async (path): Promise<ReadFile> => (await target()).openRead(path),
    openWrite: async (path): Promise<WriteFile> => (await target()).openWrite(path),
    rename: async (from, to) => (await target()).rename(from, to),
    remove: async (path) => (await target()).remove(path),
  };
}

/** Resolves once this tab holds the lock (asked for early, see early-opening.ts); it is let
 * go only when the page goes away. A browser without locks leaves each tab to itself. */
function holdBoxesLock(): Promise<void> {
  const { lock } = openingRequests();
  return (lock ?? Promise.resolve()).catch((error: unknown) => {
    // A lock manager that refuses (an opaque origin, say) leaves one tab to itself.
    console.log(`Opening the boxes without a tab lock: ${describeError(error)}`);
  });
}
