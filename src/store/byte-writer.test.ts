import { describe, expect, it } from "vitest";
import { ByteWriter } from "./byte-writer";

describe("ByteWriter", () => {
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

  it("keeps the used bytes when the buffer is replaced", () => {
    const writer = new ByteWriter();
    writer.writeUint32(0x04030201);
    writer.writeBytes(new Uint8Array(600).fill(5));
    expect([...writer.bytes().subarray(0, 5)]).toEqual([1, 2, 3, 4, 5]);
  });
});
