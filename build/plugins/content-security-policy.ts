// Content-Security-Policy of the built app, sent as a meta tag in index.html (so it holds on any
// static host) and as a header by `vite preview`. The dev server is left alone: its hot-reload
// preamble is an inline script.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/** The policy for a page whose inline scripts hash to `scriptHashes` ('sha256-...'). */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // No eval, and no inline script but those the page was built with, allowed by their hash:
    // the one that starts the store's opening, keeps early taps and asks for the app's code.
    ["script-src 'self'", ...scriptHashes].join(" "),
    // MUI's Emotion engine inserts <style> elements at run time and its components set style
    // attributes; neither can be hashed ahead of time, so styles need 'unsafe-inline'.
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** The hash source of every inline script of `html`, in document order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );
}

export function cspPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "zelk-content-security-policy",
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      // After every other plugin has written its part of the page, inline scripts included.
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(inlineScriptHashes(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
    configurePreviewServer(server) {
      const hashes = inlineScriptHashes(readFileSync(join(outDir, "index.html"), "utf8"));
      server.middlewares.use((_request, response, next) => {
        // frame-ancestors is ignored in a meta tag, so only the header carries it.
        response.setHeader(
          "Content-Security-Policy",
          `${contentSecurityPolicy(hashes)}; frame-ancestors 'none'`,
        );
        next();
      });
    },
  };
}
