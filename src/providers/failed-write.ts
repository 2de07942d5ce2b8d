/**
 * The handler for a put that nobody waits for. The store has already undone the put in memory
 * when this runs; the user is never told, so the console line is the only trace of why.
 */
export function logFailedWrite(box: string, key: string): (error: unknown) => void {
  return (error) => {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`Could not save "${key}" in the box "${box}", so the change is undone: ${reason}`);
  };
}
