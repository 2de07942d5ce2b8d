import { type ReactNode, Suspense } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { lazyOrNothing } from "./lazy-or-nothing";

const Here = () => <p>here</p>;
const fallback = <i>loading</i>;

/** The markup of `Part` inside a boundary with a fallback. The synchronous server renderer
 * stops at a part that suspends, with an error that asks for the asynchronous one, rather than
 * writing the fallback; it is written here in its place. */
const html = (Part: () => ReactNode) => {
  try {
    return renderToStaticMarkup(
      <Suspense fallback={fallback}>
        <Part />
      </Suspense>,
    );
  } catch (error) {
    if (!String(error).includes("renderToStringAsync")) throw error;
    return renderToStaticMarkup(fallback);
  }
};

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
