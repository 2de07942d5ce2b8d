// The store's own console lines. It compiles against the bare language library, which does not
// declare a console, so the one member it uses is declared here.
declare const console: { log(line: string): void };

/** Prints one diagnostic line on the host's console. */
export function printLine(line: string): void {
  console.log(line);
}
