// Work that start-up puts off runs in the browser's idle periods, one job per period and in the
// order it was asked for, so that a tap arriving meanwhile waits for one small job at most.

type Job = () => void;

/** A job waits at most this long for an idle period; a busy page still gets its work done. */
const longestWait = 1000;

const jobs: Job[] = [];
let scheduled = false;

/** Calls `run` once the next frame has been painted, in a task of its own. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function schedule(): void {
  if (scheduled || jobs.length === 0) return;
  scheduled = true;
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(runNext, { timeout: longestWait });
  } else {
    // Without idle callbacks (Safari), a job follows each painted frame.
    afterNextFrame(runNext);
  }
}

function runNext(): void {
  scheduled = false;
  const job = jobs.shift();
  try {
    job?.();
  } finally {
    schedule();
  }
}

/**
 * Queues `job` for an idle period after every job queued before it. Returns a call that takes
 * it off the queue if it has not run yet.
 */
export function whenIdle(job: Job): () => void {
  jobs.push(job);
  schedule();
  return () => {
    const at = jobs.indexOf(job);
    if (at !== -1) jobs.splice(at, 1);
  };
}
