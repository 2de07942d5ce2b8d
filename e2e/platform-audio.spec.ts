/*
 * Drives the page's audio layer in a real browser and checks when playback starts, what gets
 * fetched and what reaches the console. The stubs go in as init scripts before the harness page
 * opens, because they must be in place before the page's own code runs. Clip keys are passed to
 * page.evaluate as arguments, since its callbacks run in the browser and cannot see this module's
 * constants. Starts are read back through window.sourceStarts or sourceStartCount, with polling
 * where fetching and decoding finish later.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness/pages";
import { type Harness, startHarness } from "./harness/server";
import { recordSourceStarts, requireGestureForAudio, sourceStartCount } from "./harness/stubs";

/**
 * The "?" makes this key a test of escaping as well: left raw in a URL it would begin the query
 * string and cut the path short. The request expected below therefore carries %3F, and %20 for
 * each space.
 */
const clip = "assets/sounds/Captain Zelk/Am I the captain or am I the captain?.mp3";
const clips = [
  clip,
  "assets/sounds/Captain Zelk/BOOM!.mp3",
  "assets/sounds/Captain Zelk/All hands on deck, and feet too.mp3",
];

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

test("two quick plays of a clip fetch it once and start two overlapping playbacks", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  const requests: string[] = [];
  // Listening begins before the page opens, so a clip request made during start-up would be
  // counted too.
  page.on("request", (request) => {
    if (request.url().includes("/assets/sounds/")) requests.push(new URL(request.url()).pathname);
  });
  await openHarness(page, harness.url);
  // Both calls run in one task of the page, so the second play comes before the first one's fetch
  // can have finished. Two separate evaluate calls would lose that overlap.
  await page.evaluate((key) => {
    window.platform.playAsset(key);
    window.platform.playAsset(key);
  }, clip);
  await expect.poll(() => sourceStartCount(page)).toBe(2);
  expect(requests).toEqual([
    "/assets/sounds/Captain%20Zelk/Am%20I%20the%20captain%20or%20am%20I%20the%20captain%3F.mp3",
  ]);
});

test("a prepared clip starts inside the play call itself", async ({ page }) => {
  await page.addInitScript(recordSourceStarts);
  await openHarness(page, harness.url);
  const startedDuringPlay = await page.evaluate(async (key) => {
    const player = new window.platform.AudioPlayer();
    player.prepare(key);
    // decodedBytes leaves 0 once the prepared clip is decoded. The timeout hands control back to
    // the event loop between looks; a loop without it would block the very decode it waits for.
    while (player.decodedBytes === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Nothing is awaited between the two counts, so only a start made synchronously inside play()
    // shows up: 0 before and 1 after gives 1, while a start made in a later task would give 0.
    const before = window.sourceStarts?.length ?? 0;
    player.play(key);
    return (window.sourceStarts?.length ?? 0) - before;
  }, clip);
  expect(startedDuringPlay).toBe(1);
});

test("a play takes over the page's own decode of its clip, and decodes it itself when that failed", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/assets/sounds/")) requests.push(request.url());
  });
  await openHarness(page, harness.url);
  const failedUrl = await page.evaluate(
    async ([decoded, failed]) => {
      const { AudioPlayer, assetUrl } = window.platform;
      const context = new AudioContext();
      const buffer = new AudioBuffer({ length: 4800, sampleRate: context.sampleRate });
      const player = new AudioPlayer();
      // The adopted decodes are promises keyed by asset URL, one already resolved and one
      // rejected, so a single player meets both outcomes.
      player.adoptContext(
        context,
        new Map([
          [assetUrl(decoded), Promise.resolve(buffer)],
          [assetUrl(failed), Promise.reject(new Error("lost on the way"))],
        ]),
      );
      player.play(decoded);
      player.play(failed);
      await player.whenLoaded();
      // Made absolute against the page's address, because request.url() reports absolute URLs.
      return new URL(assetUrl(failed), location.href).href;
    },
    [clip, "assets/sounds/Captain Zelk/BOOM!.mp3"] as const,
  );
  await expect.poll(() => sourceStartCount(page)).toBe(2);
  // Two starts but one request: the clip with a finished decode was not fetched again, and the
  // failed one was fetched exactly once.
  expect(requests).toEqual([failedUrl]);
});

test("without audio each play stays silent, with one line and nothing thrown", async ({ page }) => {
  await page.addInitScript(() => {
    window.AudioContext = class {
      constructor() {
        throw new Error("no output device");
      }
    } as unknown as typeof AudioContext;
  });
  const { console, errors } = await openHarness(page, harness.url);
  await page.evaluate((key) => {
    const player = new window.platform.AudioPlayer();
    player.play(key);
    player.play(key);
  }, clip);
  await expect.poll(() => console.length).toBe(2);
  expect(console).toEqual([
    expect.stringContaining("No audio: Error: no output device"),
    expect.stringContaining("No audio: Error: no output device"),
  ]);
  expect(errors).toEqual([]);
});

test("the decoded clips never hold more bytes than the cache's cap", async ({ page }) => {
  await page.addInitScript(recordSourceStarts);
  await openHarness(page, harness.url);
  const held = await page.evaluate(async (keys) => {
    // Plays the clips strictly one after another, waiting for the start count to rise before it
    // notes decodedBytes. That makes seen a list of what the cache held after each clip.
    const playAll = async (player: InstanceType<typeof window.platform.AudioPlayer>) => {
      const seen: number[] = [];
      for (const key of keys) {
        const before = window.sourceStarts?.length ?? 0;
        player.play(key);
        while ((window.sourceStarts?.length ?? 0) === before) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        seen.push(player.decodedBytes);
      }
      return seen;
    };
    // These are running totals under the default cap. Clips of 100, 150 and 120 bytes would give
    // 100, 250 and 370; the differences between neighbours give back the single sizes, and the
    // largest, 150, becomes the cap.
    const sizes = await playAll(new window.platform.AudioPlayer());
    // Room for the largest clip, but not for all of them together.
    const cap = Math.max(...sizes.map((total, i) => total - (sizes[i - 1] ?? 0)));
    const small = new window.platform.AudioPlayer({ decodedCacheBytes: cap });
    return { all: sizes.at(-1) ?? 0, cap, seen: await playAll(small) };
  }, clips);
  // Guards the test itself: if all the clips fitted under the cap together, nothing would have to
  // be dropped and the next check would prove little.
  expect(held.all).toBeGreaterThan(held.cap);
  expect(Math.max(...held.seen)).toBeLessThanOrEqual(held.cap);
  // Rules out a cache that respects the cap by holding nothing at all.
  expect(held.seen.at(-1)).toBeGreaterThan(0);
});

test("a missing or undecodable clip stays silent, with one console line and nothing thrown", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  const { console, errors } = await openHarness(page, harness.url);
  await page.evaluate(() => {
    const missing = "assets/sounds/Nobody/none.mp3";
    window.platform.prepareAsset(missing); // the play below shares this failing load
    window.platform.playAsset(missing);
    window.platform.playAsset("e2e/harness/platform.html"); // fetched fine, but not audio
  });
  await expect.poll(() => console.length).toBe(2);
  // Sorted because the two loads may fail in either order; "assets" comes before "e2e".
  expect(console.sort()).toEqual([
    expect.stringContaining("Could not play assets/sounds/Nobody/none.mp3: Error: Could not load"),
    expect.stringContaining("Could not play e2e/harness/platform.html: EncodingError"),
  ]);
  expect(await sourceStartCount(page)).toBe(0);
  expect(errors).toEqual([]);
});

test("where audio may start only after a gesture, the first tap anywhere resumes the context and a clip played before it is heard", async ({
  page,
}) => {
  await page.addInitScript(requireGestureForAudio);
  await page.addInitScript(recordSourceStarts);
  await openHarness(page, harness.url, `?play=${encodeURIComponent(clip)}`);
  // The start is already made while the context is suspended, so the tap only has to resume the
  // context and need not play the clip again.
  await expect.poll(() => sourceStartCount(page)).toBe(1);
  expect(await page.evaluate(() => window.sourceStarts?.[0]?.state)).toBe("suspended");
  await page.tap("#tap");
  // Reads the live state of the context behind that first start, not the state field checked
  // above.
  await expect
    .poll(() => page.evaluate(() => window.sourceStarts?.[0]?.context.state))
    .toBe("running");
});
