// The store's OPFS worker on sync access handles whose getSize, truncate, flush and close return
// promises, as in Safari before 16.4. Each does its work only a task later, so that a caller
// which does not wait for it sees the file as it was before the call.
import "../../src/store/adapters/opfs.worker";

const later = <T>(work: () => T): Promise<T> =>
  new Promise((done, fail) =>
    setTimeout(() => {
      try {
        done(work());
      } catch (error) {
        fail(error);
      }
    }),
  );

const handle = FileSystemSyncAccessHandle.prototype;
for (const name of ["getSize", "truncate", "flush", "close"] as const) {
  const real: (this: FileSystemSyncAccessHandle, ...args: never[]) => unknown = handle[name];
  Reflect.set(handle, name, function (this: FileSystemSyncAccessHandle, ...args: never[]) {
    return later(() => real.apply(this, args));
  });
}
