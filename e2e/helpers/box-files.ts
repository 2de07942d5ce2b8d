// Seeds the Origin Private File System with box files before the app first opens them.
import type { Page } from "@playwright/test";
import { encodeFrame, type StoreKey, type StoreValue } from "../../src/store";

/** A box file image holding one frame per entry, in order. */
export function boxBytes(entries: readonly (readonly [StoreKey, StoreValue])[]): number[] {
  return entries.flatMap(([key, value]) => [...encodeFrame(key, value)]);
}

/**
 * Writes `files` (box name → bytes) at the top of the origin's private file system, from a
 * page of the same origin that is not the app, so that no worker holds the files yet. Leaves
 * the page on that document; navigate to the app afterwards.
 */
export function seedBoxFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  const named = Object.entries(files).map(([box, bytes]) => [`${box}.box`, bytes] as const);
  return seedOpfsFiles(page, Object.fromEntries(named));
}

/** As `seedBoxFiles`, with each file's whole name (file name → bytes). */
export async function seedOpfsFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto("/favicon.svg");
  await page.evaluate(async (images) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(images)) {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(bytes));
      await writable.close();
    }
  }, files);
}

/** Which of `names` are files at the top of the origin's private file system. */
export function existingOpfsFiles(page: Page, names: readonly string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    for (const name of wanted) {
      try {
        await root.getFileHandle(name);
        found.push(name);
      } catch {
        // not there
      }
    }
    return found;
  }, names);
}
