import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";

/**
 * Declares the body's faces, Roboto 400 and 700, as the first frame's sheet declares its own
 * (first-frame-faces.css): each is fetched when text is first set in it. Called as the app's
 * code starts, before it renders anything that could use them.
 */
export function declareLaterFaces(): void {
  for (const [weight, url] of [
    ["400", roboto400],
    ["700", roboto700],
  ] as const) {
    const face = new FontFace("Roboto", `url("${url}") format("woff2")`, {
      style: "normal",
      weight,
      display: "swap",
    });
    document.fonts.add(face);
  }
}
