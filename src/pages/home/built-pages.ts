import { startTransition, useEffect, useRef, useState } from "react";
import { whenIdle } from "../../platform/idle-queue";

/**
 * Which pages have their grid built. The selected page is built at once, and stays built. The
 * pages beside it, which a swipe uncovers, follow as a transition, one per step so that each is
 * a short task: first when the start-up plan comes to them (`neighbours`), and after that in an
 * idle period whenever the selection moves.
 */
export function useBuiltPages(
  selected: number,
  count: number,
  neighbours: boolean,
): (index: number) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  const planned = useRef(false);

  useEffect(() => {
    if (!neighbours) return;
    const next = [selected + 1, selected - 1].find(
      (index) => index >= 0 && index < count && !built.has(index),
    );
    if (next === undefined) return;
    const build = () => startTransition(() => setBuilt((pages) => new Set([...pages, next])));
    // The plan's own step has already waited for its idle period.
    if (!planned.current) {
      planned.current = true;
      build();
      return;
    }
    return whenIdle(build);
  }, [selected, count, built, neighbours]);

  return (index) => built.has(index);
}
