import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";

/** Every call the port offers, handle calls included (a close of any handle is "close"). */
export type FileOperation =
  | "createDirectory"
  | "isFile"
  | "readFile"
  | "openAppend"
  | "openRead"
  | "openWrite"
  | "rename"
  | "remove"
  | "size"
  | "append"
  | "truncate"
  | "read"
  | "write"
  | "close";

export interface Fault {
  /** The operation to fail; when absent, every call counts. */
  operation?: FileOperation;
  /** Which matching call fails, counting from 1 from the moment the fault is armed. */
  nth: number;
  /** How many matching calls in a row fail, from the nth on; 1 when absent. */
  times?: number;
  /** For "append" and "write": let this many bytes through before failing. */
  cutAfter?: number;
  /** For "append" and "write": only calls that write exactly these bytes count. */
  bytes?: Uint8Array;
  /**
   * For "rename": remove the target before failing, as a fallback that deletes the target and
   * then moves onto its name leaves things when that move fails as well.
   */
  removeTarget?: boolean;
}

/** The error an injected fault throws. */
export class InjectedFault extends Error {
  constructor(readonly operation: FileOperation) {
    super(`Injected fault in ${operation}.`);
  }
}

/**
 * Passes every call on to `inner`, logs it in `calls`, and fails one chosen call: the nth call
 * (of one operation, or of any), or `times` calls in a row from there. A failing append or write
 * can first let `cutAfter` bytes through, as a write cut short would; a failing rename can first
 * remove its target. `arm` sets another fault.
 */
export class FaultFileSystem implements StoreFileSystem {
  readonly calls: FileOperation[] = [];
  private fault: Fault | null = null;
  private seen = 0;

  constructor(
    private readonly inner: StoreFileSystem,
    fault: Fault | null = null,
  ) {
    this.arm(fault);
  }

  arm(fault: Fault | null): void {
    this.fault = fault;
    this.seen = 0;
  }

  /** Whether the armed fault has fired in full (or none was armed). */
  get fired(): boolean {
    return this.fault === null;
  }

  createDirectory(path: string): Promise<void> {
    return this.call("createDirectory", () => this.inner.createDirectory(path));
  }

  isFile(path: string): Promise<boolean> {
    return this.call("isFile", () => this.inner.isFile(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call("readFile", () => this.inner.readFile(path));
  }

  async openAppend(path: string): Promise<AppendFile> {
    const file = await this.call("openAppend", () => this.inner.openAppend(path));
    return {
      size: () => this.call("size", () => file.size()),
      append: (bytes) =>
        this.call(
          "append",
          () => file.append(bytes),
          (fault) => fault.cutAfter !== undefined && file.append(bytes.subarray(0, fault.cutAfter)),
          bytes,
        ),
      truncate: (size) => this.call("truncate", () => file.truncate(size)),
      close: () => this.call("close", () => file.close()),
    };
  }

  async openRead(path: string): Promise<ReadFile> {
    const file = await this.call("openRead", () => this.inner.openRead(path));
    return {
      read: (position, length) => this.call("read", () => file.read(position, length)),
      close: () => this.call("close", () => file.close()),
    };
  }

  async openWrite(path: string): Promise<WriteFile> {
    const file = await this.call("openWrite", () => this.inner.openWrite(path));
    return {
      write: (bytes) =>
        this.call(
          "write",
          () => file.write(bytes),
          (fault) => fault.cutAfter !== undefined && file.write(bytes.subarray(0, fault.cutAfter)),
          bytes,
        ),
      close: () => this.call("close", () => file.close()),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call(
      "rename",
      () => this.inner.rename(from, to),
      (fault) => fault.removeTarget === true && this.inner.remove(to),
    );
  }

  remove(path: string): Promise<void> {
    return this.call("remove", () => this.inner.remove(path));
  }

  private async call<T>(
    operation: FileOperation,
    run: () => Promise<T>,
    /** What of the call gets done before the fault ends it. */
    partly?: (fault: Fault) => Promise<unknown> | false,
    written?: Uint8Array,
  ): Promise<T> {
    this.calls.push(operation);
    const fault = this.fault;
    if (
      fault &&
      (fault.operation === undefined || fault.operation === operation) &&
      (fault.bytes === undefined || (written !== undefined && sameBytes(written, fault.bytes)))
    ) {
      this.seen++;
      const last = fault.nth + (fault.times ?? 1) - 1;
      if (this.seen >= fault.nth && this.seen <= last) {
        if (this.seen === last) this.fault = null;
        if (partly) await partly(fault);
        throw new InjectedFault(operation);
      }
    }
    return run();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
