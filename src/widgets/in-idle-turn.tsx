import { type ReactNode, useEffect, useState } from "react";
import { whenIdle } from "../platform/idle-queue";

/**
 * `children` once an idle period has come for it: each in a period of its own, in the order
 * they were mounted, so that several parts built at once (the footers, the drawer's rows) are
 * as many short tasks rather than one long one. With `now`, at once.
 */
export function InIdleTurn({ children, now = false }: { children: ReactNode; now?: boolean }) {
  const [reached, setReached] = useState(false);
  useEffect(() => (reached || now ? undefined : whenIdle(() => setReached(true))), [reached, now]);
  return reached || now ? children : null;
}
