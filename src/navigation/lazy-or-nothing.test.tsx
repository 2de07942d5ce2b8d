import { type ReactNode, Suspense } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { lazyOrNothing } from "./lazy-or-nothing";

const Here = () => <p>here</p>;
const html = (Part: () => ReactNode) =>
  renderToStaticMarkup(
    <Suspense fallback={<i>loading</i>}>
      <Part />
    </Suspense>,
  );

describe("lazyOrNothing", () => {
  it("a part whose code has been preloaded renders at once instead of suspending first", async () => {
    const part = lazyOrNothing("part", async () => ({ default: Here }));
    await part.preload();
    expect(html(part)).toBe("<p>here</p>");
  });

  it("a part whose code is not in yet suspends", () => {
    expect(html(lazyOrNothing("part", async () => ({ default: Here })))).toBe("<i>loading</i>");
  });

  it("a preload that fails rejects nothing and leaves the part to its own load", async () => {
    const part = lazyOrNothing("part", () => Promise.reject(new Error("offline")));
    await expect(part.preload()).resolves.toBeUndefined();
    expect(html(part)).toBe("<i>loading</i>");
  });
});
