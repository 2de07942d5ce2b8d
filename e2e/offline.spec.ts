/*
 * Exercises the built app together with its service worker: starting and playing offline, being
 * installable, keeping to its content policy and changing to a new version. Tests that go offline
 * or look for an update first wait until the worker controls the page, because before that a
 * request still needs the network. Watchers are put in as init scripts ahead of the first
 * navigation, and their records are read back from the page's window. The update test runs on a
 * deployment of its own, since it replaces served files.
 */
import { expect, type Page, test } from "@playwright/test";
import { encodeAssetPath } from "../src/platform/asset-path";
import { assetKey, SoundStrings } from "../src/strings/sounds";
import { tapClip } from "./app-driver";
import { startDeployment } from "./harness/deployment";
import { recordSourceStarts, sourceStartCount } from "./harness/stubs";

// Names that break a URL unless each path segment is encoded the way the app encodes it.
const awkwardClips = [
  ["Captain Zelk", "Am I the captain or am I the captain?.mp3"],
  ["Granny Vortex", "Can't catch me, sonny!.mp3"],
  ["Grumbleton", "Go away (politely).mp3"],
] as const;

// Workbox stores the 415 precache entries one after another; with four workers installing at
// once on a busy machine, that has taken over 20 s.
const installTime = 60_000;
// This allows 150 s per test: two installs of up to 60 s each, since the update test waits for the
// first worker and then for its successor, and 30 s for the steps around them.
test.describe.configure({ timeout: 30_000 + 2 * installTime });

/**
 * The worker is not yet in control when a first visit loads, so the controller is null until the
 * worker claims the open page. Callers may cut the network only after this returns.
 */
async function visitUntilControlled(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
  // The first install claims the page once every precache entry is stored.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: installTime,
  });
}

test("after one online visit the app starts offline and clips with awkward names play", async ({
  page,
  context,
}) => {
  // An init script runs again in the reloaded document and empties the list there, so the count
  // below covers only the offline taps.
  await page.addInitScript(recordSourceStarts);
  await visitUntilControlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Zelk Soundboard", { exact: true })).toBeVisible();
  for (const [character, file] of awkwardClips) await tapClip(page, character, file);
  await expect.poll(() => sourceStartCount(page)).toBe(3);
});

test("offline, every clip the app can ask for is answered from the precache", async ({
  page,
  context,
}) => {
  await visitUntilControlled(page);
  await context.setOffline(true);
  const urls = [...SoundStrings.sounds].flatMap(([character, files]) =>
    files.map((file) => `/${encodeAssetPath(assetKey(character, file))}`),
  );
  // Pins the size of the list, as an empty or shortened one would let the check below pass without
  // testing much. It has to change whenever a clip is added or removed.
  expect(urls).toHaveLength(380);
  // The fetches run inside the page so that they pass through its service worker, which
  // page.request would go around.
  const failed = await page.evaluate(async (urls) => {
    const answers = await Promise.all(
      urls.map(async (url) => {
        try {
          const response = await fetch(url);
          return response.ok && (await response.arrayBuffer()).byteLength > 0 ? null : url;
        } catch {
          // Offline, a fetch the worker cannot answer rejects. Turning that into the URL keeps
          // Promise.all going, so the assertion lists every failing clip and not just the first.
          return url;
        }
      }),
    );
    return answers.filter((url) => url !== null);
  }, urls);
  expect(failed).toEqual([]);
});

test("the manifest makes the app installable with separate any and maskable icons", async ({
  page,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).not.toBeNull();
  const response = await page.request.get(new URL(href ?? "", page.url()).href);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: "Zelk Soundboard",
    display: "standalone",
    start_url: "/",
    scope: "/",
  });
  expect(manifest.short_name).toBeTruthy();
  expect(manifest.id).toBeTruthy();
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const size of ["192x192", "512x512"]) {
    for (const purpose of ["any", "maskable"]) {
      // The purpose is compared whole, so a single icon declared as "any maskable" would satisfy
      // neither of the two searches.
      const icon = icons.find((entry) => entry.sizes === size && entry.purpose === purpose);
      expect(icon, `${purpose} icon ${size}`).toBeDefined();
      const image = await page.request.get(new URL(icon?.src ?? "", page.url()).href);
      expect(image.headers()["content-type"]).toBe("image/png");
    }
  }
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect((await page.request.get(new URL(apple ?? "", page.url()).href)).ok()).toBe(true);
});

test("the built app runs under its Content-Security-Policy without a single violation", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { cspViolations: violations });
    document.addEventListener("securitypolicyviolation", (event) => {
      violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto("/");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  for (const directive of ["script-src 'self'", "object-src 'none'", "worker-src 'self'"]) {
    expect(policy).toContain(directive);
    expect(response?.headers()["content-security-policy"]).toContain(directive);
  }
  // The part [^;]* stays within one directive: unsafe-inline under style-src is let through, while
  // under script-src it fails. The word unsafe-eval fails wherever it stands.
  expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  // Start-up, the store's worker, a menu, a clip and the Markdown screens.
  await tapClip(page, "Captain Zelk", "BOOM!.mp3");
  await page.getByRole("button", { name: "More", exact: true }).click();
  const themeRow = page.getByRole("button", { name: "Dark theme", exact: true });
  await expect(themeRow).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(themeRow).toBeHidden();
  await page.getByRole("button", { name: "Open menu", exact: true }).click();
  await page.getByRole("button", { name: "ABOUT", exact: true }).click();
  await expect(page.getByRole("main", { name: "About", exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: installTime,
  });
  // The list belongs to the document loaded at the start. The steps above must therefore stay
  // within that document, as a full page load would begin a new, empty list.
  expect(await page.evaluate(() => Reflect.get(window, "cspViolations"))).toEqual([]);
});

test("a new version installs quietly while the app is open, and opens at the next start", async ({
  page,
  context,
}) => {
  const deployment = await startDeployment();
  try {
    const appVersion = (on: Page) =>
      on.evaluate(() =>
        document.querySelector('meta[name="app-version"]')?.getAttribute("content"),
      );
    const dialogs: string[] = [];
    context.on("dialog", (dialog) => dialogs.push(dialog.message()));
    await visitUntilControlled(page, deployment.url);
    // The mark lives only as long as this document, so a reload would lose it and the later check
    // would read undefined.
    await page.evaluate(() => Reflect.set(window, "stillTheSamePage", true));

    // The next version differs in its start page alone: marked, and listed under a new revision.
    const start = await deployment.read("/index.html");
    deployment.replace(
      "/index.html",
      start.replace("<head>", '<head><meta name="app-version" content="next">'),
    );
    // The browser installs a new worker only when the script's bytes differ, and the new revision
    // makes it fetch the start page again. Should the pattern stop matching, the script stays
    // unchanged and the wait for a waiting worker times out.
    const worker = await deployment.read("/sw.js");
    deployment.replace(
      "/sw.js",
      worker.replace(/url:"index\.html",revision:"[^"]*"/, 'url:"index.html",revision:"next"'),
    );
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
      undefined,
      { timeout: installTime },
    );
    // Installed and waiting: the open page is neither reloaded nor told anything.
    expect(await page.evaluate(() => Reflect.get(window, "stillTheSamePage"))).toBe(true);
    expect(await appVersion(page)).toBeUndefined();
    expect(dialogs).toEqual([]);

    // The next start, once no page of the first version is open, is the next version. On a
    // loaded machine a start made while the waiting worker takes over can stall for seconds
    // (its page's own request stays pending): such a start is given up and made again.
    await page.close();
    await expect
      .poll(
        async () => {
          // Each try closes its page again, because a page left open under the first version would
          // keep the waiting worker from taking over. An undefined version or the stalled text
          // just leads to another try.
          const next = await context.newPage();
          try {
            await next.goto(deployment.url, { timeout: 5_000 });
            return await appVersion(next);
          } catch {
            return "a start that stalled";
          } finally {
            await next.close();
          }
        },
        { timeout: 40_000 },
      )
      .toBe("next");
  } finally {
    await deployment.close();
  }
});
