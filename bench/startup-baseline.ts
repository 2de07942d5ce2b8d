// The start-up benchmark's baseline: a hand-written static page showing the first character's
// 106 buttons in the app's grid, which plays a tapped clip with Web Audio as directly as a page
// can. Written into the build output, so the same server delivers both pages.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeAssetPath } from "../src/platform/asset-path";
import { assetKey, SoundStrings, soundTitle } from "../src/strings/sounds";

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function writeBaselinePage(outDir: string): void {
  const character = SoundStrings.characters[0] ?? "";
  const files = SoundStrings.sounds.get(character) ?? [];
  const buttons = files
    .map(
      (file) =>
        `<button class="sound-button" data-url="/${escapeHtml(encodeAssetPath(assetKey(character, file)))}">${escapeHtml(soundTitle(file))}</button>`,
    )
    .join("\n");
  const html = `<!doctype html>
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
<script type="module" src="./page.js"></script>
</head>
<body><header></header><main>
${buttons}
</main></body>
</html>
`;
  const script = `const context = new AudioContext();
document.addEventListener("click", async (event) => {
  const button = event.target.closest(".sound-button");
  if (!button) return;
  context.resume();
  const bytes = await (await fetch(button.dataset.url)).arrayBuffer();
  const buffer = await context.decodeAudioData(bytes);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
});
`;
  const dir = join(outDir, "bench-static");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), html);
  writeFileSync(join(dir, "page.js"), script);
}
