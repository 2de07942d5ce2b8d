// The shape of every plugin that rewrites the built index.html from the bundle: it runs in
// builds only, after Vite has written its own tags into the page, and knows the base that the
// page's URLs start with.
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, Plugin } from "vite";

/** The bundle's files as the page's transform sees them; a transform may drop one. */
export type BuiltBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/**
 * A build-only plugin named `name` whose `transform` rewrites the built page. `base` is Vite's
 * resolved base, which ends in "/" (or is "./" for a relative build), so a bundle file name
 * appended to it is the URL the page asks for, wherever the app is deployed.
 */
export function builtPagePlugin(
  name: string,
  transform: (html: string, bundle: BuiltBundle, base: string) => IndexHtmlTransformResult,
): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => transform(html, context.bundle ?? {}, base),
    },
  };
}
