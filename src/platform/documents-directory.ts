// The app's documents directory: the root of the Origin Private File System, where the boxes
// live as /settings.box and /favorites.box.

import { OpfsFileSystem } from "../store/adapters/opfs-file-system";
import type { StoreFileSystem } from "../store/file-system";
import { describeError } from "./describe-error";

/** Held for the page's whole life by the one tab that may touch the box files. */
const boxesLock = "zelk-soundboard-boxes";

let documents: Promise<string> | undefined;
let fileSystem: StoreFileSystem | undefined;

/**
 * Resolves "/" once this tab owns the box files. A second tab of the app waits here, without
 * failing and without touching the files, until the first one closes. Rejects, after a console
 * line saying why, when the browser has no usable Origin Private File System.
 */
export function getApplicationDocumentsDirectory(): Promise<string> {
  documents ??= claimDocuments();
  return documents;
}

const startWorker = () =>
  new Worker(new URL("../store/adapters/opfs.worker.ts", import.meta.url), {
    type: "module",
    name: "opfs",
  });

/**
 * The page's one file system for the store. Its worker starts here, with the page's code,
 * rather than at the store's first operation, so that its script loads while the documents
 * directory and the tab lock are being asked for; it touches no file until it is asked to.
 */
export function documentsFileSystem(): StoreFileSystem {
  if (!fileSystem) {
    let started: Worker | undefined;
    try {
      started = startWorker();
    } catch {
      // The first operation starts it again and fails the way the store reports.
    }
    fileSystem = new OpfsFileSystem(() => started ?? startWorker());
  }
  return fileSystem;
}

async function claimDocuments(): Promise<string> {
  const storage: StorageManager | undefined = navigator.storage;
  // Asked once; the app works the same whether or not the browser agrees.
  storage?.persist?.().catch(() => false);
  if (typeof storage?.getDirectory !== "function") {
    console.log("No documents directory: this browser has no Origin Private File System.");
    throw new Error("The Origin Private File System is not available.");
  }
  try {
    await storage.getDirectory();
  } catch (error) {
    console.log(`No documents directory: ${describeError(error)}`);
    throw error;
  }
  await holdBoxesLock();
  return "/";
}

/** Resolves once this tab holds the lock; it is let go only when the page goes away. */
function holdBoxesLock(): Promise<void> {
  const locks: LockManager | undefined = navigator.locks;
  if (typeof locks?.request !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    locks
      .request(boxesLock, { mode: "exclusive" }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        // A lock manager that refuses (an opaque origin, say) leaves one tab to itself.
        console.log(`Opening the boxes without a tab lock: ${describeError(error)}`);
        resolve();
      });
  });
}
