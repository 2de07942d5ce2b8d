/*
 * Loads the platform harness in a browser page and returns arrays that go on filling afterwards,
 * so a test can also read what its later actions log.
 */
import { expect, type Page } from "@playwright/test";
import type {} from "./platform-harness";

/** Opens the platform harness and collects the page's console lines and uncaught errors. */
export async function openHarness(
  page: Page,
  base: string,
  query = "",
): Promise<{ console: string[]; errors: string[] }> {
  const lines: string[] = [];
  const errors: string[] = [];
  // Both listeners go on before the navigation, or anything logged during load would be lost.
  page.on("console", (message) => {
    if (!message.text().startsWith("[vite]") && message.type() !== "error") {
      lines.push(message.text());
    }
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${base}e2e/harness/platform.html${query}`);
  await expect(page).toHaveTitle("platform harness ready");
  return { console: lines, errors };
}
