// The store's file-system port over the Origin Private File System. The page cannot hold sync
// access handles, so every operation is a request to a dedicated worker (opfs.worker.ts), and
// the answer comes back as a reply with the request's id.

import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";
import {
  errorFromData,
  isOpfsReply,
  type OpfsCall,
  type OpfsRequest,
  type OpfsResult,
  pathSegments,
  transferableCopy,
} from "./opfs-protocol";

/** The part of a Worker this file system uses. */
export interface OpfsWorkerPort {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(
    type: "message" | "messageerror" | "error",
    listener: (event: Event) => void,
  ): void;
}

type Kind = OpfsResult["kind"];
type ResultOf<K extends Kind> = Extract<OpfsResult, { kind: K }>;

interface Waiter {
  resolve(result: OpfsResult): void;
  reject(error: Error): void;
}

/** Requests and their replies, matched by id. Replies may arrive in any order. */
class OpfsChannel {
  private readonly waiters = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: OpfsWorkerPort) {
    worker.addEventListener("message", (event) => this.receive(event));
    worker.addEventListener("messageerror", () => this.fail("a reply could not be read"));
    worker.addEventListener("error", (event) => {
      const message = "message" in event && typeof event.message === "string" && event.message;
      this.fail(message || "it stopped");
    });
  }

  async request<K extends Kind>(
    kind: K,
    call: OpfsCall,
    transfer: Transferable[] = [],
  ): Promise<ResultOf<K>> {
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    const result = await new Promise<OpfsResult>((resolve, reject) => {
      this.waiters.set(id, { resolve, reject });
      this.worker.postMessage({ ...call, id }, transfer);
    });
    if (!hasKind(result, kind)) {
      throw new Error(`The OPFS worker answered ${call.op} with ${result.kind}, not ${kind}.`);
    }
    return result;
  }

  private receive(event: Event): void {
    const data: unknown = event instanceof MessageEvent ? event.data : undefined;
    if (!isOpfsReply(data)) {
      this.fail("it sent a malformed reply");
      return;
    }
    const waiter = this.waiters.get(data.id);
    if (!waiter) return;
    this.waiters.delete(data.id);
    if (data.ok) waiter.resolve(data);
    else waiter.reject(errorFromData(data.error));
  }

  /** A worker that broke leaves no request unanswered: they all fail, and so do later ones. */
  private fail(reason: string): void {
    this.failure ??= new Error(`The OPFS worker failed: ${reason}.`);
    for (const waiter of this.waiters.values()) waiter.reject(this.failure);
    this.waiters.clear();
  }
}

/** Settles as a reply to a probe says; a message that is no reply never settles. */
function probeOutcome(data: unknown): Promise<void> {
  if (!isOpfsReply(data)) return new Promise(() => {});
  return data.ok ? Promise.resolve() : Promise.reject(errorFromData(data.error));
}

function hasKind<K extends Kind>(result: OpfsResult, kind: K): result is ResultOf<K> {
  return result.kind === kind;
}

export class OpfsFileSystem implements StoreFileSystem {
  private channel: OpfsChannel | undefined;

  /** `createWorker` runs once, on the first operation. */
  constructor(private readonly createWorker: () => OpfsWorkerPort) {}

  async createDirectory(path: string): Promise<void> {
    // The root always stands. Every box's opening makes its directory first, which is the root
    // itself in the browser: asking the worker would put a round trip ahead of each opening.
    if (pathSegments(path).length === 0) return;
    await this.opfs().request("none", { op: "createDirectory", path });
  }

  async isFile(path: string): Promise<boolean> {
    return (await this.opfs().request("boolean", { op: "isFile", path })).value;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.opfs().request("bytes", { op: "readFile", path })).value;
  }

  async openAppend(path: string): Promise<AppendFile> {
    return new OpfsAppendFile(this.opfs(), await this.open("append", path));
  }

  async openRead(path: string): Promise<ReadFile> {
    return new OpfsReadFile(this.opfs(), await this.open("read", path));
  }

  async openWrite(path: string): Promise<WriteFile> {
    return new OpfsWriteFile(this.opfs(), await this.open("write", path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.opfs().request("none", { op: "rename", from, to });
  }

  async remove(path: string): Promise<void> {
    await this.opfs().request("none", { op: "remove", path });
  }

  /**
   * Makes, writes, reads back and removes a file through a sync access handle in the worker;
   * rejects with the browser's own error where such handles do not work. `earlyReply` is a
   * reply the worker sent before this file system existed, unasked or to the page's early
   * probe: the worker probes once, so every reply carries the same outcome, and this one has
   * often come already. The probe is asked for all the same, so that a worker that breaks
   * first fails it.
   */
  async probe(earlyReply?: Promise<unknown>): Promise<void> {
    const own = this.opfs().request("none", { op: "probe" });
    if (!earlyReply) {
      await own;
      return;
    }
    own.catch(() => {});
    await Promise.race([own, earlyReply.then(probeOutcome)]);
  }

  private async open(mode: "append" | "read" | "write", path: string): Promise<number> {
    return (await this.opfs().request("number", { op: "open", mode, path })).value;
  }

  private opfs(): OpfsChannel {
    this.channel ??= new OpfsChannel(this.createWorker());
    return this.channel;
  }
}

class OpfsAppendFile implements AppendFile {
  constructor(
    private readonly channel: OpfsChannel,
    private readonly handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this.channel.request("number", { op: "size", handle: this.handle })).value;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const { bytes: copy, transfer } = transferableCopy(bytes);
    await this.channel.request(
      "none",
      { op: "append", handle: this.handle, bytes: copy },
      transfer,
    );
  }

  async truncate(size: number): Promise<void> {
    await this.channel.request("none", { op: "truncate", handle: this.handle, size });
  }

  async close(): Promise<void> {
    await this.channel.request("none", { op: "close", handle: this.handle });
  }
}

class OpfsReadFile implements ReadFile {
  constructor(
    private readonly channel: OpfsChannel,
    private readonly handle: number,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const call: OpfsCall = { op: "read", handle: this.handle, position, length };
    return (await this.channel.request("bytes", call)).value;
  }

  async close(): Promise<void> {
    await this.channel.request("none", { op: "close", handle: this.handle });
  }
}

class OpfsWriteFile implements WriteFile {
  constructor(
    private readonly channel: OpfsChannel,
    private readonly handle: number,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    const { bytes: copy, transfer } = transferableCopy(bytes);
    await this.channel.request("none", { op: "write", handle: this.handle, bytes: copy }, transfer);
  }

  async close(): Promise<void> {
    await this.channel.request("none", { op: "close", handle: this.handle });
  }
}
