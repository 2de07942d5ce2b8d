// npm run box -- <command>: inspects and edits box files (see cli/help.ts).
import { runBox } from "./run-box";

process.exitCode = await runBox(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
