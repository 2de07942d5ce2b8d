// Writes the app's one stylesheet into index.html in place of its link. A linked sheet holds
// up the first frame until it has arrived. Inline, the frame is painted as soon as its markup
// has been read. The sheet is 4 KB (the faces and a few plain rules), and the lazily loaded
// parts bring no sheet of their own.
import type { Plugin } from "vite";
import { builtPagePlugin } from "./built-page.ts";

export function inlineStylesheetPlugin(): Plugin {
  return builtPagePlugin("zelk-inline-stylesheet", (html, bundle, base) => {
    const sheets = Object.values(bundle).filter((file) => file.fileName.endsWith(".css"));
    if (sheets.length !== 1) throw new Error(`Expected one stylesheet, found ${sheets.length}`);
    const [sheet] = sheets;
    if (sheet?.type !== "asset" || typeof sheet.source !== "string") {
      throw new Error("The stylesheet has no text");
    }
    // With a relative base, the sheet's URLs are relative to its own folder, not the page's.
    if (!base.startsWith("/")) throw new Error(`Cannot inline the stylesheet under ${base}`);
    const link = `<link rel="stylesheet" crossorigin href="${base}${sheet.fileName}">`;
    if (!html.includes(link)) throw new Error(`index.html has no ${link}`);
    // Nothing else asks for the file, so it is neither written nor precached.
    delete bundle[sheet.fileName];
    return html.replace(link, () => `<style>${sheet.source}</style>`);
  });
}
