/*
 * Pins the capacities a writer grows through and the bytes that survive growing, both in a new
 * writer and after a reset.
 */
import { describe, expect, it } from "vitest";
import { ByteWriter } from "./byte-writer";

describe("ByteWriter", () => {
  // Growth goes by the bytes needed, not by the old capacity: 250 + 10 = 260, doubled is 520, so
  // 1024; 200 + 56 = 256 still fits.
  it.each([
    // [bytes already used, bytes appended, capacity afterwards]
    [0, 256, 256],
    [0, 257, 1024],
    [250, 10, 1024],
    [200, 56, 256],
    [256, 1, 1024],
    [0, 3000, 8192],
  ])("with %i bytes used, appending %i grows to %i", (used, appended, capacity) => {
    const writer = new ByteWriter();
    writer.writeBytes(new Uint8Array(used).fill(7));
    writer.writeBytes(new Uint8Array(appended).fill(9));
    expect(writer.capacity).toBe(capacity);
    expect(writer.length).toBe(used + appended);
  });

  it("grows to the sizes of a new writer after a reset, and shows none of the bytes from before", () => {
    const writer = new ByteWriter();
    writer.writeBytes(new Uint8Array(3000).fill(9));
    writer.reset();
    expect([writer.length, writer.capacity]).toEqual([0, 256]);
    writer.writeBytes(new Uint8Array(300).fill(1));
    expect(writer.capacity).toBe(1024);
    writer.reset();
    writer.writeByte(2);
    // 1 + 2999 = 3000 bytes need 8192 again, so the kept buffer full of 9s returns; the 2 must be
    // copied over its first byte.
    writer.reserve(2999);
    expect(writer.capacity).toBe(8192);
    expect(writer.bytes()[0]).toBe(2);
  });

  it("keeps the used bytes when the buffer is replaced", () => {
    const writer = new ByteWriter();
    writer.writeUint32(0x04030201);
    writer.writeBytes(new Uint8Array(600).fill(5));
    expect([...writer.bytes().subarray(0, 5)]).toEqual([1, 2, 3, 4, 5]);
  });
});
