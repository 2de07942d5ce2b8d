// Promises over IndexedDB's requests and transactions, and the path and error helpers of the
// IndexedDB file system.

/** What a path names: a directory, or a file by its inode. "/" always is a directory. */
export type Entry = { kind: "directory" } | { kind: "file"; inode: number };

export function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? named("UnknownError", "The request failed."));
  });
}

/**
 * Runs `body` in one transaction and resolves with its result once the transaction has
 * committed; nothing of it is kept when `body` fails or the transaction aborts. `body` may only
 * wait for requests of `tx` itself, or the transaction commits early. Writes ask for relaxed
 * durability: like a file write without a flush, a commit is atomic but may be lost by a power
 * cut, never torn.
 */
export function transaction<T>(
  db: IDBDatabase,
  stores: string[],
  body: (tx: IDBTransaction) => Promise<T> | T,
  mode: IDBTransactionMode = "readwrite",
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode, { durability: "relaxed" });
    let failure: { error: unknown } | undefined;
    let done: Promise<T>;
    try {
      done = Promise.resolve(body(tx));
    } catch (error) {
      done = Promise.reject(error);
    }
    done.catch((error: unknown) => {
      failure ??= { error };
      try {
        tx.abort();
      } catch {
        // It has committed or aborted already; onabort or oncomplete reports.
      }
    });
    tx.oncomplete = () => {
      if (failure) reject(failure.error);
      else done.then(resolve, reject);
    };
    tx.onabort = () => {
      reject(failure?.error ?? tx.error ?? named("AbortError", "The transaction was aborted."));
    };
  });
}

/** The path as "/" and its entry names; "." and ".." are refused, never resolved. */
export function normalize(path: string): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === "..")) {
    throw new TypeError(`Invalid path "${path}": "." and ".." are not allowed`);
  }
  return `/${segments.join("/")}`;
}

/** The directory that holds a normalized path; "/" for a name at the top. */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

export function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function missing(path: string): Error {
  return named("NotFoundError", `No file at "${path}".`);
}
