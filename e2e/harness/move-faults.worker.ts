// The store's OPFS worker, with two things added for tests, both read from the worker's name:
// "move:refuse,fail" makes the first move() refuse as older Safari refuses an existing target,
// the second fail for no stated reason, and every later one go through. Each write, flush and
// move is also reported on the BroadcastChannel "opfs-journal", as "write x.boxc", "flush x.boxc"
// or "move x.boxc x.box", so that a page can tell the order in which they reached the files.
import "../../src/store/adapters/opfs.worker";

type MoveFault = "refuse" | "fail";

const plan: MoveFault[] = self.name
  .replace(/^move:/, "")
  .split(",")
  .filter((word): word is MoveFault => word === "refuse" || word === "fail");
const journal = new BroadcastChannel("opfs-journal");
const names = new WeakMap<FileSystemSyncAccessHandle, string>();

type Move = (
  this: FileSystemFileHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
) => Promise<void>;
const fileHandle = FileSystemFileHandle.prototype;
const realMove = Reflect.get(fileHandle, "move") as Move;
const move: Move = async function (this: FileSystemFileHandle, parent, name) {
  const fault = plan.shift();
  if (fault === "refuse") {
    throw new DOMException("The destination exists.", "InvalidModificationError");
  }
  if (fault === "fail") throw new DOMException("The move did not happen.", "UnknownError");
  const from = this.name; // the handle takes its new name with the move
  await realMove.call(this, parent, name);
  journal.postMessage(`move ${from} ${name}`);
};
Reflect.set(fileHandle, "move", move);

const realCreate = fileHandle.createSyncAccessHandle;
fileHandle.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
  const sync = await realCreate.call(this);
  names.set(sync, this.name);
  return sync;
};

const syncHandle = FileSystemSyncAccessHandle.prototype;
const realWrite = syncHandle.write;
syncHandle.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
  journal.postMessage(`write ${names.get(this)}`);
  return realWrite.call(this, buffer, options);
};
const realFlush = syncHandle.flush;
syncHandle.flush = function (this: FileSystemSyncAccessHandle) {
  journal.postMessage(`flush ${names.get(this)}`);
  return realFlush.call(this);
};
