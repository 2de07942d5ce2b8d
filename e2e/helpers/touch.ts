// Touch gestures through the DevTools protocol: Playwright itself only taps.
import type { CDPSession, Page } from "@playwright/test";

export type Point = { x: number; y: number };

type TouchType = "touchStart" | "touchMove" | "touchEnd";

function send(session: CDPSession, type: TouchType, points: readonly Point[]) {
  return session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(({ x, y }) => ({ x, y, id: 1 })),
  });
}

/** A finger drag from `from` to `to` in `steps` moves, lifted at the end. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const lift = await pull(page, from, to, steps);
  await lift();
}

/** A finger held still on `at` for `ms` milliseconds, then lifted. */
export async function hold(page: Page, at: Point, ms: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await send(session, "touchStart", [at]);
  await page.waitForTimeout(ms);
  await send(session, "touchEnd", []);
  await session.detach();
}

/** A finger put on `from` and moved to `to`, still down; call the result to lift it. */
export async function pull(
  page: Page,
  from: Point,
  to: Point,
  steps = 12,
): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await send(session, "touchStart", [from]);
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    await send(session, "touchMove", [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
    ]);
  }
  return async () => {
    await send(session, "touchEnd", []);
    await session.detach();
  };
}
