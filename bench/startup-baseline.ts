// The start-up benchmark's baselines: a hand-written static page showing the first character's
// 106 buttons in the app's grid, which plays a tapped clip with Web Audio as directly as a page
// can; and the same page reading one tiny file from the Origin Private File System and printing
// the line the app prints once it has read the stored theme. Written into the build output, so
// the same server delivers the app and both pages.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeAssetPath } from "../src/platform/asset-path";
import { assetKey, SoundStrings, soundTitle } from "../src/strings/sounds";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Where each page lies on the server. */
export const baselinePaths = {
  /** The static grid with its Web Audio script. */
  static: "/bench-static/",
  /** The same, plus one tiny OPFS read. */
  staticWithRead: "/bench-static-read/",
} as const;

function pageHtml(audio: string, modules: readonly string[]): string {
  const character = SoundStrings.characters[0] ?? "";
  const files = SoundStrings.sounds.get(character) ?? [];
  const buttons = files
    .map(
      (file) =>
        `<button class="sound-button" data-url="/${escapeHtml(encodeAssetPath(assetKey(character, file)))}">${escapeHtml(soundTitle(file))}</button>`,
    )
    .join("\n");
  const tags = [
    `<script src="${audio}"></script>`,
    ...modules.map((src) => `<script type="module" src="${src}"></script>`),
  ].join("\n");
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static baseline</title>
<style>
body { margin: 0; background: #fff; font-family: sans-serif; }
header { height: 104px; background: #0f1e3d; }
main { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); grid-auto-rows: 77.7px; gap: 17px; padding: 17px; }
.sound-button { border: 0; border-radius: 7px; padding: 10px; background: #4285f3; color: #fff; font-size: 16.5px; letter-spacing: 2px; box-shadow: 0 4px 8px rgba(0,0,0,.22), 0 2px 4px rgba(0,0,0,.08); }
</style>
${tags}
</head>
<body><header></header><main>
${buttons}
</main></body>
</html>
`;
}

// A classic script in the head, so that its listener is there before the first tile shows: a
// module would run only after the parse, and a tap in between would be lost. The context is
// made right after the first frame, as the app makes its own.
const audioScript = `let context;
requestAnimationFrame(() => setTimeout(() => (context ??= new AudioContext())));
document.addEventListener("click", async (event) => {
  const button = event.target.closest(".sound-button");
  if (!button) return;
  context ??= new AudioContext();
  context.resume();
  const bytes = await (await fetch(button.dataset.url)).arrayBuffer();
  const buffer = await context.decodeAudioData(bytes);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
});
`;

const readScript = `const directory = await navigator.storage.getDirectory();
const handle = await directory.getFileHandle("settings.box", { create: true });
const text = await (await handle.getFile()).text();
console.log("Theme from box: " + (text || "light"));
`;

export function writeBaselinePages(outDir: string): void {
  const staticDir = join(outDir, "bench-static");
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(join(staticDir, "index.html"), pageHtml("./page.js", []));
  writeFileSync(join(staticDir, "page.js"), audioScript);
  const readDir = join(outDir, "bench-static-read");
  mkdirSync(readDir, { recursive: true });
  writeFileSync(join(readDir, "index.html"), pageHtml("../bench-static/page.js", ["./read.js"]));
  writeFileSync(join(readDir, "read.js"), readScript);
}
