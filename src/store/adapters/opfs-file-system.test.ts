/*
 * Exercises OpfsFileSystem with no real worker: an in-process port records each request, and the
 * test plays the worker by answering it. A call posts its request synchronously, before its
 * promise is returned, so a test can make the call, answer it by position on the next line and
 * only then await the result. Awaiting first would hang, since nothing replies unprompted. Between
 * them the cases cover matching replies to calls, rejecting on failures and settling the start-up
 * probe.
 */
import { describe, expect, it } from "vitest";
import { OpfsFileSystem, type OpfsWorkerPort } from "./opfs-file-system";
import type { OpfsReply, OpfsRequest } from "./opfs-protocol";

/**
 * The conditional type applies Omit to each member of the reply union in turn. Omit on the whole
 * union would keep just the keys that its members share, so `value` and `error` would be lost.
 */
type Answer = OpfsReply extends infer R ? (R extends OpfsReply ? Omit<R, "id"> : never) : never;

/** Stands in for the worker: records requests as the worker would receive them. */
class FakeWorker extends EventTarget implements OpfsWorkerPort {
  readonly requests: OpfsRequest[] = [];

  /**
   * Cloning with the transfer list detaches the listed buffers, as a real postMessage does. A
   * caller's own buffer put in that list would therefore show up as emptied in the append test.
   */
  postMessage(message: OpfsRequest, transfer: Transferable[]): void {
    this.requests.push(structuredClone(message, { transfer }));
  }

  /**
   * `index` is the position in `requests`, not the id. The channel numbers from 1, so answer(0, …)
   * replies with id 1. It throws if that request has not been posted yet.
   */
  answer(index: number, answer: Answer): void {
    const request = this.requests[index];
    if (!request) throw new Error(`no request ${index}`);
    this.send({ ...answer, id: request.id });
  }

  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}

/**
 * `created` is a function so that it reads the current count; a plain number would stay at the 0
 * it had when setUp returned.
 */
function setUp(): { fs: OpfsFileSystem; worker: FakeWorker; created: () => number } {
  const worker = new FakeWorker();
  let count = 0;
  const fs = new OpfsFileSystem(() => {
    count += 1;
    return worker;
  });
  return { fs, worker, created: () => count };
}

describe("OpfsFileSystem", () => {
  it("replies that arrive out of order resolve their own calls", async () => {
    const { fs, worker } = setUp();
    const first = fs.isFile("/a.box");
    const second = fs.isFile("/b.box");
    // The second call is answered first: index 1 carries id 2, so `false` must reach `second`.
    // Matching by arrival order would give [false, true].
    worker.answer(1, { ok: true, kind: "boolean", value: false });
    worker.answer(0, { ok: true, kind: "boolean", value: true });
    expect(await Promise.all([first, second])).toEqual([true, false]);
  });

  it("makes the root, which always stands, without a word to the worker", async () => {
    const { fs, worker } = setUp();
    await fs.createDirectory("/");
    await fs.createDirectory("");
    expect(worker.requests).toEqual([]);
    const making = fs.createDirectory("/boxes");
    worker.answer(0, { ok: true, kind: "none" });
    await making;
    expect(worker.requests.map((request) => request.op)).toEqual(["createDirectory"]);
  });

  it("an append sends only its bytes and leaves the caller's buffer readable", async () => {
    const { fs, worker } = setUp();
    const opening = fs.openAppend("/settings.box");
    worker.answer(0, { ok: true, kind: "number", value: 7 });
    const file = await opening;
    // A view of three bytes at offset 2 in a six-byte buffer, so sending the whole buffer would be
    // noticed.
    const frame = new Uint8Array([0, 1, 2, 3, 4, 5]).subarray(2, 5);
    const appending = file.append(frame);
    worker.answer(1, { ok: true, kind: "none" });
    await appending;
    const request = worker.requests[1];
    // The op check narrows the union so that `handle` and `bytes` can be read; for another op the
    // expression is not the array and the comparison fails. The 7 is the handle from the open
    // reply.
    expect(request?.op === "append" && [request.handle, ...request.bytes]).toEqual([7, 2, 3, 4]);
    expect([...frame]).toEqual([2, 3, 4]);
  });

  it("a quota error from the worker rejects the append with its name", async () => {
    const { fs, worker } = setUp();
    const opening = fs.openAppend("/favorites.box");
    worker.answer(0, { ok: true, kind: "number", value: 1 });
    const appending = (await opening).append(new Uint8Array(3));
    worker.answer(1, { ok: false, error: { name: "QuotaExceededError", message: "full" } });
    await expect(appending).rejects.toMatchObject({ name: "QuotaExceededError", message: "full" });
  });

  it("a worker that breaks fails every waiting call and every later one", async () => {
    const { fs, worker } = setUp();
    const waiting = fs.readFile("/settings.box");
    // A plain Event has no message, so the channel falls back to "it stopped".
    worker.dispatchEvent(new Event("error"));
    await expect(waiting).rejects.toThrow("The OPFS worker failed");
    await expect(fs.isFile("/settings.box")).rejects.toThrow("The OPFS worker failed");
    // The later isFile call is rejected before anything is posted, so only the readFile request
    // was recorded.
    expect(worker.requests).toHaveLength(1);
  });

  it("a malformed reply fails the waiting calls instead of leaving them hanging", async () => {
    const { fs, worker } = setUp();
    const waiting = fs.createDirectory("/boxes");
    worker.send({ id: 1, ok: true, kind: "bytes", value: "not bytes" });
    await expect(waiting).rejects.toThrow("malformed reply");
  });

  it("a reply of the wrong kind rejects rather than passing a wrong value on", async () => {
    const { fs, worker } = setUp();
    const waiting = fs.isFile("/settings.box");
    // This reply is well formed and passes isOpfsReply; it is the channel's comparison with the
    // expected kind that rejects it.
    worker.answer(0, { ok: true, kind: "number", value: 1 });
    await expect(waiting).rejects.toThrow("answered isFile with number");
  });

  describe("a probe given the reply to one asked for before it", () => {
    const never = new Promise<unknown>(() => {});
    const unknownError = { name: "UnknownError", message: "no handles here" };
    // Each row gives the early reply, the expected failure and the worker's own answer. Leaving
    // out the failure means the probe must resolve; leaving out the answer means that only the
    // early reply can settle it.
    it.each([
      ["an early success, its own unanswered", Promise.resolve({ id: 0, ok: true, kind: "none" })],
      [
        "an early failure, its own unanswered",
        Promise.resolve({ id: 0, ok: false, error: unknownError }),
        unknownError,
      ],
      [
        "no early reply, its own a failure",
        never,
        unknownError,
        { ok: false, error: unknownError },
      ],
      [
        "no early reply, a worker that breaks",
        never,
        { message: "The OPFS worker failed: it stopped." },
        "break",
      ],
    ] as const)("%s: settles as the first reply says", async (_case, early, failure?, own?) => {
      const { fs, worker } = setUp();
      const probing = fs.probe(early);
      if (own === "break") worker.dispatchEvent(new Event("error"));
      else if (own) worker.answer(0, own);
      if (failure) await expect(probing).rejects.toMatchObject(failure);
      else await probing;
      // Asked for all the same, in case the worker breaks before any reply.
      expect(worker.requests.map((request) => request.op)).toEqual(["probe"]);
    });
  });

  it("the worker is started by the first operation, and only once", async () => {
    const { fs, worker, created } = setUp();
    expect(created()).toBe(0);
    // Neither call is awaited before the other is made, so both use the channel while it is still
    // waiting for replies.
    const calls = [fs.remove("/a"), fs.rename("/a", "/b")];
    worker.answer(0, { ok: true, kind: "none" });
    worker.answer(1, { ok: true, kind: "none" });
    await Promise.all(calls);
    expect(created()).toBe(1);
    expect(worker.requests.map((request) => request.op)).toEqual(["remove", "rename"]);
  });
});
