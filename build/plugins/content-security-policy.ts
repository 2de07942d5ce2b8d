// Content-Security-Policy of the built app, sent as a meta tag in index.html (so it holds on any
// static host) and as a header by `vite preview`. The dev server is left alone: its hot-reload
// preamble is an inline script.
import type { Plugin } from "vite";

export const contentSecurityPolicy = [
  "default-src 'self'",
  // No inline script and no eval: every script is a file of the build.
  "script-src 'self'",
  // MUI's Emotion engine inserts <style> elements at run time and its components set style
  // attributes; neither can be hashed ahead of time, so styles need 'unsafe-inline'.
  "style-src 'self' 'unsafe-inline'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

export function cspPlugin(): Plugin {
  return {
    name: "zelk-content-security-policy",
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        // frame-ancestors is ignored in a meta tag, so only the header carries it.
        response.setHeader(
          "Content-Security-Policy",
          `${contentSecurityPolicy}; frame-ancestors 'none'`,
        );
        next();
      });
    },
  };
}
