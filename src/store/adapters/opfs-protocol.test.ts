/*
 * Checks the message helpers that both sides of the worker boundary share, as pure functions with
 * no worker involved. The validators are run over sound and broken messages, errors and bytes go
 * through structuredClone as they would through postMessage, and paths are split or refused.
 */
import { describe, expect, it } from "vitest";
import {
  errorData,
  errorFromData,
  isOpfsReply,
  isOpfsRequest,
  pathSegments,
  transferableCopy,
} from "./opfs-protocol";

describe("OPFS message protocol", () => {
  // The "toString" row needs an own-property lookup: an `in` test on the field table would find
  // the inherited name and accept it. Numbers must be non-negative safe integers, which rules out
  // -1 and 1.5.
  it.each([
    ["a well-formed append", { id: 1, op: "append", handle: 2, bytes: new Uint8Array(1) }, true],
    ["a well-formed open", { id: 1, op: "open", mode: "read", path: "/a" }, true],
    ["an unknown operation", { id: 1, op: "format", path: "/" }, false],
    ["an inherited name taken for an operation", { id: 1, op: "toString", path: "/" }, false],
    ["a missing field", { id: 1, op: "rename", from: "/a" }, false],
    ["bytes sent as a plain array", { id: 1, op: "write", handle: 1, bytes: [1, 2] }, false],
    ["a negative read position", { id: 1, op: "read", handle: 1, position: -1, length: 4 }, false],
    ["a fractional size", { id: 1, op: "truncate", handle: 1, size: 1.5 }, false],
    ["an unknown open mode", { id: 1, op: "open", mode: "exec", path: "/a" }, false],
    ["no id", { op: "isFile", path: "/a" }, false],
    ["not an object", "isFile", false],
  ])("the worker refuses a malformed request, not a sound one: %s", (_name, data, sound) => {
    expect(isOpfsRequest(data)).toBe(sound);
  });

  it.each([
    ["a bytes reply", { id: 3, ok: true, kind: "bytes", value: new Uint8Array(2) }, true],
    ["an empty reply", { id: 3, ok: true, kind: "none" }, true],
    ["an error reply", { id: 3, ok: false, error: { name: "NotFoundError", message: "x" } }, true],
    ["a number reply holding text", { id: 3, ok: true, kind: "number", value: "7" }, false],
    ["an error without a name", { id: 3, ok: false, error: { message: "x" } }, false],
    ["an unknown kind", { id: 3, ok: true, kind: "date", value: 0 }, false],
    ["no id", { ok: true, kind: "none" }, false],
  ])("the page refuses a malformed reply, not a sound one: %s", (_name, data, sound) => {
    expect(isOpfsReply(data)).toBe(sound);
  });

  // The second row is not an Error instance, so errorData has to recognise it by its string `name`
  // and `message`.
  it.each([
    ["a DOMException", new DOMException("The quota has been exceeded.", "QuotaExceededError")],
    ["a plain object from another realm", { name: "QuotaExceededError", message: "full" }],
  ])("a quota error keeps its name across the worker boundary: %s", (_name, thrown) => {
    // Only plain data is cloned, and the Error is rebuilt on the far side, so the name does not
    // depend on how structuredClone treats error objects.
    const error = errorFromData(structuredClone(errorData(thrown)));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("QuotaExceededError");
  });

  it("a thrown non-error still arrives with its text", () => {
    expect(errorData("disk on fire")).toEqual({ name: "Error", message: "disk on fire" });
  });

  it.each([
    ["/", []],
    ["/settings.box", ["settings.box"]],
    ["settings.box", ["settings.box"]],
    ["/a//b/", ["a", "b"]],
  ])("paths are relative to the OPFS root: %j", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Dot segments throw even where resolving them would stay inside the root, as in "/a/./b".
  it.each(["/../x", "/a/./b", ".."])("a path cannot climb out of the root: %j", (path) => {
    expect(() => pathSegments(path)).toThrow(TypeError);
  });

  it("a transferred copy leaves the sender's buffer whole and carries only the view", () => {
    const buffer = new Uint8Array([9, 1, 2, 3, 9]);
    const view = buffer.subarray(1, 4);
    const { bytes, transfer } = transferableCopy(view);
    const received = structuredClone(bytes, { transfer });
    expect([...received]).toEqual([1, 2, 3]);
    // Three bytes rather than five show that the view was copied into a buffer of its own before
    // the move.
    expect(received.buffer.byteLength).toBe(3);
    // The transfer detached the copy's buffer, so the sender still reads all five bytes.
    expect([...buffer]).toEqual([9, 1, 2, 3, 9]);
  });
});
