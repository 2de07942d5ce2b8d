// Takes the start-up chunks out of the built page's head, where Vite puts the entry's module
// script, and has the page ask for them once its first frame is painted, as
// src/platform/startup-scripts.ts does: the entry, then, once it has run, the half of start-up
// that renders the tree, both of its chunks. The entry imports them only once the store has
// opened; waiting until then to fetch them would put a download and their compiling between
// the opening and a working app.
import {
  loadAfterFirstFrame,
  longestAheadWait,
  quietAheadWait,
} from "../../src/platform/startup-scripts.ts";
import type { BuiltBundle } from "./built-page.ts";
import { isStartupChunk } from "./startup-chunks.ts";

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/** Root-relative paths of the scripts the built page `html` loads on its first visit: the
 * entry first, then the chunks asked for once it has run. Empty for a page without the loader. */
export function startupScripts(html: string): string[] {
  // The call's arguments are its last line, and it ends its script (`startupLoader`).
  const call = new RegExp(
    `\\(function ${loadAfterFirstFrame.name}\\b[^<]*?\\}\\)\\(([^\\n<]*)\\);</script>`,
  );
  const args = call.exec(html)?.[1];
  if (args === undefined) return [];
  const [entry, preloads] = JSON.parse(`[${args}]`) as [string, string[]];
  return [entry, ...preloads];
}

/**
 * The built page `html` without Vite's module script for the entry, and the call that asks for
 * the entry and the render chunks of `bundle` instead, with `base` before their names. The call
 * must end the inline script it goes in, for `startupScripts` to find.
 */
export function startupLoader(
  html: string,
  bundle: BuiltBundle,
  base: string,
): { html: string; call: string } {
  const entry = entryScript.exec(html);
  if (!entry?.[1]) throw new Error("No entry module script in the built index.html");
  const render = Object.values(bundle).filter((file) => isStartupChunk(file) && !file.isEntry);
  if (render.length === 0) throw new Error("No start-up render chunk in the build to load");
  const preloads = render.map((chunk) => `${base}${chunk.fileName}`);
  const args = [entry[1], preloads, longestAheadWait, quietAheadWait].map((arg) =>
    JSON.stringify(arg),
  );
  return {
    html: html.replace(entry[0], ""),
    call: `(${loadAfterFirstFrame})(${args.join(", ")});`,
  };
}
