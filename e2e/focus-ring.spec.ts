import { expect, type Locator, type Page, test } from "@playwright/test";
import { moreButton, openApp, sheetRow } from "./app-driver";

// The keyboard focus ring, measured from screenshots: wherever it is drawn it must differ from
// what lay there before by 3:1 or more, in a band at least 2 px thick (the least a ring may be).

/** Room around the tile that the screenshots take in: the ring lies within 5 px of its edge. */
const margin = 8;

/**
 * Along the middle of each side, going out from the tile, the longest run of pixels whose
 * colour differs from the unfocused screenshot by a contrast of 3:1 or more.
 */
function ringBands(page: Page, before: Buffer, after: Buffer): Promise<number[]> {
  return page.evaluate(
    async ([plain, ringed, edge]) => {
      const pixels = async (base64: string) => {
        // Decoded here rather than fetched as a data URL, which the app's content policy refuses.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const blob = new Blob([bytes], { type: "image/png" });
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([pixels(plain), pixels(ringed)]);
      const luminance = (data: Uint8ClampedArray, at: number) => {
        const channel = (value: number) => {
          const s = value / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return (
          0.2126 * channel(data[at] ?? 0) +
          0.7152 * channel(data[at + 1] ?? 0) +
          0.0722 * channel(data[at + 2] ?? 0)
        );
      };
      const contrast = (x: number, y: number) => {
        const at = (y * a.width + x) * 4;
        const [light, dark] = [luminance(a.data, at), luminance(b.data, at)].sort((p, q) => q - p);
        return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      };
      const longestRun = (points: [number, number][]) => {
        let best = 0;
        let run = 0;
        for (const [x, y] of points) {
          run = contrast(x, y) >= 3 ? run + 1 : 0;
          best = Math.max(best, run);
        }
        return best;
      };
      const midX = Math.floor(a.width / 2);
      const midY = Math.floor(a.height / 2);
      const range = (from: number, to: number) =>
        Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + Math.sign(to - from) * i);
      return [
        longestRun(range(0, edge).map((x): [number, number] => [x, midY])),
        longestRun(range(a.width - 1, a.width - 1 - edge).map((x): [number, number] => [x, midY])),
        longestRun(range(0, edge).map((y): [number, number] => [midX, y])),
        longestRun(
          range(a.height - 1, a.height - 1 - edge).map((y): [number, number] => [midX, y]),
        ),
      ];
    },
    [before.toString("base64"), after.toString("base64"), margin] as const,
  );
}

async function shot(page: Page, tile: Locator): Promise<Buffer> {
  const box = await tile.boundingBox();
  if (!box) throw new Error("tile not laid out");
  return page.screenshot({
    scale: "css",
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
}

// One clip per fill of the light and dark themes: blue, green, yellow, red and black/white.
const clips = ["BOOM!", "Gadzooks!", "Ow", "Punch it!", "Uh oh"];

for (const theme of ["Light", "Dark", "Black"]) {
  test(`the focus ring stands out by 3:1 on every fill in the ${theme.toLowerCase()} theme`, async ({
    page,
  }) => {
    await openApp(page);
    await moreButton(page).click();
    await sheetRow(page, `${theme} theme`).click();
    await page.keyboard.press("Escape");
    await expect(sheetRow(page, "Share")).toBeHidden();
    const panel = page.getByRole("tabpanel", { name: "Captain Zelk", exact: true });
    for (const title of clips) {
      const tile = panel.getByRole("button", { name: title, exact: true });
      await tile.evaluate((element) => element.scrollIntoView({ block: "center" }));
      await page.keyboard.press("Shift");
      const before = await shot(page, tile);
      await tile.focus();
      await expect(tile).toBeFocused();
      const after = await shot(page, tile);
      await tile.blur();
      const bands = await ringBands(page, before, after);
      // Left, right, top, bottom.
      expect(
        bands.map((band) => band >= 2),
        `${title}: ${bands.join(", ")} px`,
      ).toEqual([true, true, true, true]);
    }
  });
}
