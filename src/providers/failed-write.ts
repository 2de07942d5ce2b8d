import { describeError } from "../platform/describe-error";
import { CompactionError } from "../store";

/**
 * The handler for a put that nobody waits for; the user is never told, so the console line is
 * the only trace of why. A failed append has already been undone in memory by the store. A
 * failed compaction has not: the put's own frame was in the file before the rewrite started, so
 * its value stays, and only the file's clean-up failed.
 */
export function logFailedWrite(box: string, key: string): (error: unknown) => void {
  return (error) => {
    const reason = describeError(error);
    if (error instanceof CompactionError) {
      console.log(
        `Saved "${key}" in the box "${box}", but compacting its file failed; the saved value stays: ${reason}`,
      );
    } else {
      console.log(
        `Could not save "${key}" in the box "${box}", so the change is undone: ${reason}`,
      );
    }
  };
}
