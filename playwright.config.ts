/*
 * Configures the browser tests and starts the preview server they run against, which serves an
 * existing build and does not make one.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium-path";

/**
 * Used for both the server and baseURL; strictPort makes Vite fail on a taken port instead of
 * moving to another.
 */
const port = Number(process.env.E2E_PORT ?? 4174);

// Browser tests run against the production build in the system's Chromium at phone size.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 393, height: 851 },
    baseURL: `http://localhost:${port}`,
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
