// Work that start-up puts off: right after the next frame, or in the browser's idle periods,
// one job per period and in the order it was asked for, so that a tap arriving meanwhile waits
// for one small job at most.

type Job = () => void;

/** A job waits at most this long for an idle period; a busy page still gets its work done. */
const longestWait = 1000;

const jobs: Job[] = [];
let scheduled = false;
/** The newest hold; jobs wait while it lasts. */
let hold: object | undefined;

/**
 * Calls `job` in a task of its own once the next frame has been painted, ahead of any idle
 * period: for work that should be done before the user can act, but not before they can see.
 * Returns a call that cancels it if it has not run yet.
 */
export function afterNextFrame(job: Job): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function schedule(): void {
  if (scheduled || hold || jobs.length === 0) return;
  scheduled = true;
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(runNext, { timeout: longestWait });
  } else {
    // Without idle callbacks (Safari), a job follows each painted frame.
    void afterNextFrame(runNext);
  }
}

function runNext(): void {
  scheduled = false;
  // A hold that began after this period was asked for: its release asks again.
  if (hold) return;
  const job = jobs.shift();
  try {
    job?.();
  } finally {
    schedule();
  }
}

/**
 * Keeps the queued jobs, and those queued meanwhile, waiting until `stage` has settled either
 * way, or for `longest` ms at most: for a stage of start-up whose outcome changes what the jobs
 * would build, so that they build it once, in its final form. A later hold replaces this one.
 */
export function holdIdleJobsUntil(stage: Promise<unknown>, longest: number): void {
  const current = {};
  hold = current;
  const release = () => {
    if (hold !== current) return;
    hold = undefined;
    schedule();
  };
  const timer = setTimeout(release, longest);
  stage.then(release, release).finally(() => clearTimeout(timer));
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
