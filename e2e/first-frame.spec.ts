// The home screen's first frame is pre-rendered into index.html; the app's code then renders
// over it. These check that the two agree, and that a tap on the pre-rendered frame is kept.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Locator, type Page, type Route, test } from "@playwright/test";
import { SoundStrings } from "../src/strings/sounds";
import { openApp, screenBackground, themeLine } from "./app-driver";
import { recordSourceStarts, sourceStartCount } from "./harness/stubs";
import { boxBytes, seedBoxFiles, seedOpfsFiles } from "./helpers/box-files";
import { pull } from "./helpers/touch";
import { treeInPlace } from "./helpers/tree-in-place";

const [first = ""] = SoundStrings.characters;
const [firstSound = ""] = SoundStrings.sounds.get(first) ?? [];

interface RenderReport {
  /** #root's markup as the page delivered it, before any script of the app ran. */
  delivered: string;
  /** #root's markup once the app's first render has run. */
  rendered: string;
  /** What the app's first render changed in it: each a node path and what differs. */
  changes: string[];
}

/**
 * Runs before the page: keeps #root as delivered, and records what the app's first render does
 * to it. The render starts when the app ends the early-tap capture and ends with its task; a
 * change counts only when the node or value it leaves differs from the delivered one (an
 * attribute written again with the same value is no change; style is compared declaration by
 * declaration).
 */
function watchFirstRender(): void {
  const report: RenderReport = { delivered: "", rendered: "", changes: [] };
  Reflect.set(window, "firstRender", report);
  const path = (node: Node | null): string => {
    const steps: string[] = [];
    for (let at = node; at?.parentNode && at.nodeName !== "BODY"; at = at.parentNode) {
      const index = [...at.parentNode.childNodes].indexOf(at as ChildNode);
      steps.unshift(`${at.nodeName}[${index}]`);
    }
    return steps.join("/");
  };
  const sameStyle = (a: string | null, b: string | null) => {
    const probe = (text: string | null) => {
      const element = document.createElement("div");
      element.setAttribute("style", text ?? "");
      return element.style.cssText;
    };
    return probe(a) === probe(b);
  };
  const observer = new MutationObserver(() => {});
  let watching = false;
  const record = (records: MutationRecord[]) => {
    const first = new Map<string, MutationRecord>();
    for (const each of records) {
      if (each.type === "childList") {
        for (const node of [...each.addedNodes, ...each.removedNodes]) {
          const what = node instanceof Element ? node.outerHTML.slice(0, 300) : node.nodeName;
          report.changes.push(`${path(each.target)}: ${what} added or removed`);
        }
      } else {
        const key = `${path(each.target)} ${each.attributeName ?? "text"}`;
        if (!first.has(key)) first.set(key, each);
      }
    }
    for (const [key, each] of first) {
      const target = each.target;
      if (each.type === "characterData") {
        if (target.textContent !== each.oldValue) report.changes.push(`${key}: text differs`);
      } else if (target instanceof Element && each.attributeName) {
        const now = target.getAttribute(each.attributeName);
        const same =
          each.attributeName === "style" ? sameStyle(now, each.oldValue) : now === each.oldValue;
        if (!same) report.changes.push(`${key}: ${each.oldValue} -> ${now}`);
      }
    }
  };
  // The app looks at the early taps when it takes them over, and again just before it renders,
  // when it ends the capture: each look opens a window that lasts for its task, and the window
  // at whose end the capture is gone held the render. The capture itself is set before the
  // parser has reached #root; the app's first look comes after it, before anything of the
  // app's has touched the frame.
  Object.defineProperty(window, "zelkEarlyTaps", {
    configurable: true,
    set(state: unknown) {
      Object.defineProperty(window, "zelkEarlyTaps", {
        configurable: true,
        get() {
          const root = document.getElementById("root");
          if (!root) return state;
          if (!report.delivered) report.delivered = root.innerHTML;
          if (!watching) {
            watching = true;
            observer.observe(root, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeOldValue: true,
              characterData: true,
              characterDataOldValue: true,
            });
            // The look's task runs on; its records are read at the end of the task.
            queueMicrotask(() => {
              record(observer.takeRecords());
              observer.disconnect();
              watching = false;
              if (!("zelkEarlyTaps" in window)) report.rendered = root.innerHTML;
            });
          }
          return state;
        },
      });
    },
  });
}

const firstRender = (page: Page) =>
  page.evaluate(() => Reflect.get(window, "firstRender") as RenderReport);

/** `html` with every element's attributes in order and each style attribute as the browser
 * writes it, so that two serialisations of the same nodes compare equal. */
function normalised(page: Page, html: string): Promise<string> {
  return page.evaluate((markup) => {
    const template = document.createElement("template");
    template.innerHTML = markup;
    const probe = document.createElement("div");
    for (const element of template.content.querySelectorAll("*")) {
      const attributes = [...element.attributes].map((each) => [each.name, each.value] as const);
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) {
        probe.setAttribute("style", value);
        element.setAttribute(name, name === "style" ? probe.style.cssText : value);
      }
    }
    return template.innerHTML;
  }, html);
}

/** The app's own first render into an empty #root, at the same size: what the build must
 * have written. */
async function renderedFromScratch(page: Page): Promise<string> {
  await page.route("/", async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      // The root is the body's last element.
      /<div id="root">[\s\S]*<\/div>(?=\s*<\/body>)/,
      '<div id="root"></div>',
    );
    await route.fulfill({ response, body });
  });
  await page.goto("/");
  await expect.poll(async () => (await firstRender(page)).rendered).not.toBe("");
  const { rendered } = await firstRender(page);
  await page.unroute("/");
  return rendered;
}

for (const [stored, background] of [
  [undefined, "rgb(255, 255, 255)"],
  ["dark", "rgb(15, 15, 15)"],
  ["black", "rgb(0, 0, 0)"],
] as const) {
  test(`the pre-rendered frame is the app's own first render and is kept as it is, ${stored ?? "nothing"} stored`, async ({
    page,
  }) => {
    if (stored) await seedBoxFiles(page, { settings: boxBytes([["theme", stored]]) });
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning" || message.type() === "error") {
        warnings.push(message.text());
      }
    });
    page.on("pageerror", (error) => warnings.push(error.message));
    await page.addInitScript(watchFirstRender);
    await openApp(page);
    const report = await firstRender(page);
    // The black first frame, with the first character's tiles in it.
    expect(report.delivered).toContain('class="sound-button"');
    expect(report.delivered).toContain("background-color:#000000");
    expect(report.changes).toEqual([]);
    await expect.poll(() => screenBackground(page)).toBe(background);
    expect(warnings).toEqual([]);
    // Nothing was written over the frame, so it must be what the app renders by itself.
    const fresh = await renderedFromScratch(page);
    expect(await normalised(page, report.delivered)).toBe(await normalised(page, fresh));
  });
}

/** Holds every request for `script` back until the returned call lets them through. */
async function holdBack(page: Page, script: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const heldBack = new Promise<void>((resolve) => (release = resolve));
  await page.route(script, async (route: Route) => {
    await heldBack;
    await route.continue();
  });
  return release;
}

/** A plain tap at the middle of `target`, with no actionability wait: the app may not be
 * there yet to make anything actionable. */
async function tapOn(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what} has no box`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the app, taps the first tile of the frame as soon as it shows and waits until the
 * tile's clip has been asked for. */
async function tapFirstTileOnFrame(page: Page): Promise<Locator> {
  await page.goto("/", { waitUntil: "commit" });
  const tile = page.locator(".sound-button").first();
  await expect(tile).toBeVisible();
  const clip = page.waitForRequest((request) => request.url().endsWith(".mp3"));
  await tapOn(page, tile, "the first tile");
  await clip;
  return tile;
}

const renderChunk = /\/assets\/startup-render-[^/]*\.js$/;

const entryChunk = /\/assets\/index-[^/]*\.js$/;

for (const { held, script } of [
  // Nothing of the app has run: the page starts the clip itself once it is decoded.
  { held: "before the code has booted", script: entryChunk },
  // The entry has run but the tree's chunk has not come: the entry's player plays it at once.
  { held: "before the tree's code has come", script: renderChunk },
]) {
  test(`a tap on the pre-rendered frame ${held} plays once, when it is ready`, async ({ page }) => {
    await page.addInitScript(recordSourceStarts);
    // The script is held back until the tap has been made.
    const release = await holdBack(page, script);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // The clip is fetched as soon as it is tapped, whether or not the code has come.
    const tile = await tapFirstTileOnFrame(page);
    await expect.poll(() => sourceStartCount(page)).toBe(1);
    release();
    const playing = `Playing ${first}, ${firstSound}`;
    await expect.poll(() => lines.filter((line) => line.startsWith("Playing "))).toEqual([playing]);
    // Once booted, a tap plays through the app itself, and the early one is not played again.
    // The theme line comes once the boxes are open, whether or not the tree is there.
    await expect.poll(() => lines.some((line) => line.startsWith(themeLine))).toBe(true);
    await page.waitForTimeout(300);
    expect(await sourceStartCount(page)).toBe(1);
    await tile.click();
    await expect.poll(() => sourceStartCount(page)).toBe(2);
    expect(lines.filter((line) => line.startsWith(themeLine))).toHaveLength(1);
  });
}

for (const { held, script } of [
  { held: "before the code has booted", script: entryChunk },
  { held: "before the tree's code has come", script: renderChunk },
]) {
  test(`a tile pressed on the pre-rendered frame ${held} fetches its clip before the finger lifts`, async ({
    page,
  }) => {
    await page.addInitScript(recordSourceStarts);
    const release = await holdBack(page, script);
    await page.goto("/", { waitUntil: "commit" });
    const tile = page.locator(".sound-button").first();
    await expect(tile).toBeVisible();
    const box = await tile.boundingBox();
    if (!box) throw new Error("the first tile has no box");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const clip = page.waitForRequest((request) => request.url().endsWith(".mp3"));
    const lift = await pull(page, centre, centre, 0);
    await clip;
    expect(await sourceStartCount(page)).toBe(0);
    await lift();
    await expect.poll(() => sourceStartCount(page)).toBe(1);
    release();
    await page.waitForTimeout(300);
    expect(await sourceStartCount(page)).toBe(1);
  });
}

test("the page makes its audio context once the frame is on screen, before any press and before the app's code", async ({
  page,
}) => {
  const release = await holdBack(page, entryChunk);
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator(".sound-button").first()).toBeVisible();
  const made = () =>
    page.evaluate(() => {
      const taps: unknown = Reflect.get(window, "zelkEarlyTaps");
      return typeof taps === "object" && taps !== null && Reflect.get(taps, "context") != null;
    });
  await expect.poll(made).toBe(true);
  release();
});

test("a tap whose clip comes only after the code has booted is played once, by the app", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  const releaseEntry = await holdBack(page, entryChunk);
  const releaseClip = await holdBack(page, /\.mp3$/);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/", { waitUntil: "commit" });
  const tile = page.locator(".sound-button").first();
  await expect(tile).toBeVisible();
  await tapOn(page, tile, "the first tile");
  releaseEntry();
  // The app has taken the tap over, its clip still on the way.
  await expect.poll(() => lines.some((line) => line.startsWith("Playing "))).toBe(true);
  expect(await sourceStartCount(page)).toBe(0);
  releaseClip();
  await expect.poll(() => sourceStartCount(page)).toBe(1);
  await page.waitForTimeout(300);
  expect(await sourceStartCount(page)).toBe(1);
});

/** Runs before the page: notes how many clips had started when the entry was asked for. */
function noteStartsAtEntry(): void {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('script[src*="/assets/index-"]')) return;
    observer.disconnect();
    Reflect.set(window, "startsAtEntry", window.sourceStarts?.length);
  }).observe(document, { childList: true, subtree: true });
}

test("the app's code is asked for once the page has shown the theme and sounded the taps it could itself", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  await page.addInitScript(noteStartsAtEntry);
  // The worker is held so that the page waits for its theme while the tap is made.
  const releaseWorker = await holdBack(page, /\/assets\/opfs\.worker-[^/]*\.js$/);
  const releaseClip = await holdBack(page, /\.mp3$/);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const entry = page.waitForRequest(entryChunk);
  await tapFirstTileOnFrame(page);
  releaseWorker();
  await expect.poll(() => lines.filter((line) => line.startsWith(themeLine))).toHaveLength(1);
  releaseClip();
  await entry;
  expect(await page.evaluate(() => Reflect.get(window, "startsAtEntry"))).toBe(1);
  await expect(page.locator("html[data-frame-theme]")).toHaveCount(0);
  expect(await sourceStartCount(page)).toBe(1);
});

/** The colours of the frame's parts that differ between themes. */
function frameColours(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      return getComputedStyle(element);
    };
    return {
      screen: style(".home-page").backgroundColor,
      titleBar: style(".home-header > div + div").backgroundColor,
      title: style(".home-header h1").color,
      tile: style(".sound-button").backgroundColor,
      tileOpacity: style(".sound-button").opacity,
      label: style(".sound-button").color,
    };
  });
}

for (const [stored, background] of [
  ["light", "rgb(255, 255, 255)"],
  ["dark", "rgb(15, 15, 15)"],
  ["black", "rgb(0, 0, 0)"],
] as const) {
  test(`with ${stored} stored, the frame shows it once the boxes are open, before the tree's code has come, as the tree then does`, async ({
    page,
  }) => {
    await seedBoxFiles(page, { settings: boxBytes([["theme", stored]]) });
    const release = await holdBack(page, renderChunk);
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/", { waitUntil: "commit" });
    await expect
      .poll(() => lines.filter((line) => line.startsWith(themeLine)))
      .toEqual([`${themeLine}${stored}`]);
    await expect.poll(() => screenBackground(page)).toBe(background);
    const early = await frameColours(page);
    expect(early.screen).toBe(background);
    release();
    await expect(page.locator("html[data-frame-theme]")).toHaveCount(0);
    expect(await frameColours(page)).toEqual(early);
    expect(lines.filter((line) => line.startsWith(themeLine))).toHaveLength(1);
  });
}

test("a theme stored on an earlier visit shows before any of the app's code has come, and the box the store opens has the last word", async ({
  page,
}) => {
  await seedBoxFiles(page, { settings: boxBytes([["theme", "dark"]]) });
  const release = await holdBack(page, entryChunk);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/", { waitUntil: "commit" });
  const themeLines = () => lines.filter((line) => line.startsWith(themeLine));
  await expect.poll(themeLines).toEqual([`${themeLine}dark`]);
  await expect.poll(() => screenBackground(page)).toBe("rgb(15, 15, 15)");
  // Written behind the page's back while the store's code is held, so that the box it opens
  // holds another theme than the file did when the page began.
  await page.evaluate(
    async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle("settings.box")).createWritable();
      await writable.write(Uint8Array.from(bytes));
      await writable.close();
    },
    boxBytes([["theme", "light"]]),
  );
  release();
  await expect.poll(themeLines).toEqual([`${themeLine}dark`, `${themeLine}light`]);
  await expect.poll(() => screenBackground(page)).toBe("rgb(255, 255, 255)");
});

for (const { what, files, line } of [
  {
    what: "a settings box that is only its compaction file",
    files: { "settings.boxc": boxBytes([["theme", "dark"]]) },
    line: "Restoring compacted file.",
  },
  {
    what: "a settings box with a torn end",
    files: {
      "settings.box": [...boxBytes([["theme", "dark"]]), ...boxBytes([["x", 1]]).slice(0, 6)],
    },
    line: "Recovering corrupted box.",
  },
]) {
  test(`with ${what}, the theme line comes after the store's own, once`, async ({ page }) => {
    await seedOpfsFiles(page, files);
    const lines = await openApp(page);
    await expect.poll(() => screenBackground(page)).toBe("rgb(15, 15, 15)");
    const said = lines.filter((said) => said === line || said.startsWith(themeLine));
    expect(said).toEqual([line, `${themeLine}dark`]);
  });
}

test("where the worker's sync handles fail, the theme in the private file system is not shown", async ({
  page,
}) => {
  // As in WebKit, whose file system reads but refuses sync handles: the store keeps its boxes
  // elsewhere, and what the file holds is not what it opens.
  await page.route(/\/assets\/opfs\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const refuse = `FileSystemFileHandle.prototype.createSyncAccessHandle = () =>
      Promise.reject(new DOMException("Backend does not support this operation.", "NotSupportedError"));\n`;
    await route.fulfill({ response, body: refuse + (await response.text()) });
  });
  await seedOpfsFiles(page, { "settings.box": boxBytes([["theme", "dark"]]) });
  const lines = await openApp(page);
  expect(lines.filter((line) => line.startsWith(themeLine))).toEqual([`${themeLine}light`]);
  expect(lines).toContainEqual(expect.stringMatching(/^Documents directory: IndexedDB;/));
});

test("the page's response names the faces the frame preloads, and each is fetched once", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  const response = await page.goto("/");
  const named = [...(response?.headers().link ?? "").matchAll(/<([^>]+)>/g)].map(([, at]) => at);
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute("href")));
  expect(preloaded.length).toBeGreaterThan(0);
  expect(named).toEqual(preloaded);
  // A header and a tag that asked in different modes would each fetch the face.
  await page.evaluate(() => document.fonts.ready);
  for (const face of preloaded) expect(fetched.filter((path) => path === face)).toHaveLength(1);
});

test("the first frame painted already shows all of the delivered grid", async ({ page }) => {
  // On a slow phone the parser yields before it has read the grid, and the page could paint
  // what it has read so far.
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 12 });
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      Reflect.set(window, "tilesAtFirstFrame", document.querySelectorAll(".sound-button").length);
    });
  });
  const response = await page.goto("/");
  const delivered = ((await response?.text()) ?? "").split('class="sound-button"').length - 1;
  expect(delivered).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, "tilesAtFirstFrame")))
    .toBe(delivered);
});

test("the app's code is asked for only once the first frame is on screen, and all of start-up's comes", async ({
  page,
}) => {
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const asked = [...document.querySelectorAll("script[src], link[rel='modulepreload']")];
      Reflect.set(
        window,
        "codeAtFirstFrame",
        asked.map((element) => element.getAttribute("src") ?? element.getAttribute("href")),
      );
    });
  });
  const chunks = [/\/index-[^/]*\.js$/, /\/startup-library-[^/]*\.js$/, /\/startup-render-/];
  const requests = chunks.map((chunk) => page.waitForRequest(chunk));
  await openApp(page);
  await Promise.all(requests);
  expect(await page.evaluate(() => Reflect.get(window, "codeAtFirstFrame"))).toEqual([]);
});

test("on a network that holds the end of the page back, the app's code waits for it", async ({
  page,
  baseURL,
}) => {
  // A server of the test's own sends the page up to the frame's third page at once, the rest a
  // while later, and everything else as the app's server does.
  const html = await (await fetch(`${baseURL}/`)).text();
  const cut = html.lastIndexOf("<div", html.indexOf('id="character-page-2"'));
  let restSentAt = Number.POSITIVE_INFINITY;
  const server = createServer(async (request, response) => {
    if (request.url === "/") {
      response.writeHead(200, { "content-type": "text/html" });
      response.write(html.slice(0, cut));
      setTimeout(() => {
        restSentAt = Date.now();
        response.end(html.slice(cut));
      }, 1500);
      return;
    }
    const upstream = await fetch(`${baseURL}${request.url}`);
    const headers = Object.fromEntries(upstream.headers);
    for (const name of ["content-encoding", "content-length", "transfer-encoding"]) {
      delete headers[name];
    }
    response.writeHead(upstream.status, headers);
    response.end(Buffer.from(await upstream.arrayBuffer()));
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  try {
    const { port } = server.address() as AddressInfo;
    const entryAsked = page.waitForRequest(entryChunk).then(() => Date.now());
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: "commit" });
    // The frame shows before the rest of the page has come.
    await expect(page.locator(".sound-button").first()).toBeVisible();
    expect(await entryAsked).toBeGreaterThanOrEqual(restSentAt);
    // And the app takes the whole frame over.
    await page.waitForFunction(treeInPlace);
    await expect(page.getByRole("tabpanel")).toHaveCount(SoundStrings.characters.length);
  } finally {
    server.close();
  }
});

interface LayoutShift {
  startTime: number;
  value: number;
  /** The class of each element it moved, or the node's name. */
  moved: string[];
}

/** Runs before the page: keeps every layout shift of the load, with what it moved. */
function watchLayoutShifts(): void {
  const shifts: LayoutShift[] = [];
  Reflect.set(window, "layoutShifts", shifts);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const sources: { node?: Node }[] = Reflect.get(entry, "sources") ?? [];
      shifts.push({
        startTime: entry.startTime,
        value: Reflect.get(entry, "value"),
        moved: sources.map(({ node }) =>
          node instanceof Element ? node.className : (node?.nodeName ?? "?"),
        ),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/** Opens the app with its code held back until the frame's fonts are in, and gives the time
 * the code was let through. A font that comes after the first paint moves the tabs, as a slow
 * network or a busy machine wills; that is no part of the takeover. */
async function openAppOnceItsFontsAreIn(page: Page): Promise<number> {
  const release = await holdBack(page, entryChunk);
  const asked = page.waitForRequest(entryChunk);
  const opened = openApp(page);
  await asked;
  const letThrough = await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    return performance.now();
  });
  release();
  await opened;
  return letThrough;
}

/** The shifts from `since` on, once the frame's titles have been fitted: in the task after the
 * takeover's frame. */
function shiftsAfterTheFit(page: Page, since: number): Promise<LayoutShift[]> {
  return page.evaluate(async (from) => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200)));
    const shifts: LayoutShift[] = Reflect.get(window, "layoutShifts");
    return shifts.filter((shift) => shift.startTime > from);
  }, since);
}

test("on the phone the frame is made for, its titles come as the app fits them: nothing moves", async ({
  page,
}) => {
  await page.addInitScript(watchLayoutShifts);
  await page.addInitScript(() => {
    // Long before the tree takes the frame over, let alone fits a title.
    document.addEventListener("DOMContentLoaded", () => {
      const labels = [...document.querySelectorAll(".sound-button-label")];
      Reflect.set(
        window,
        "deliveredLabels",
        labels.map((label) => label.outerHTML),
      );
    });
  });
  const letThrough = await openAppOnceItsFontsAreIn(page);
  const shifts = await shiftsAfterTheFit(page, letThrough);
  const { delivered, fitted } = await page.evaluate(() => {
    const kept: string[] = Reflect.get(window, "deliveredLabels");
    const labels = [...document.querySelectorAll(".sound-button-label")].slice(0, kept.length);
    return { delivered: kept, fitted: labels.map((label) => label.outerHTML) };
  });
  expect(delivered.some((label) => label.includes("sound-button-label-wide"))).toBe(true);
  expect(fitted).toEqual(delivered);
  expect(shifts).toEqual([]);
});

test("the page holds the tab lock and has asked for the store's worker before any of the app's code has come", async ({
  page,
}) => {
  const release = await holdBack(page, entryChunk);
  const worker = page.waitForRequest(/\/assets\/opfs\.worker-[^/]*\.js$/);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/", { waitUntil: "commit" });
  await worker;
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name)),
    )
    .toEqual(["zelk-soundboard-boxes"]);
  // Nothing of the store's has been said: at most the theme line, which the page may print
  // from what its worker found before the app's code came.
  expect(lines.filter((line) => !line.startsWith(themeLine))).toEqual([]);
  release();
  await expect
    .poll(() => lines.filter((line) => line.startsWith("Documents directory")))
    .toEqual(["Documents directory: OPFS"]);
  await expect.poll(() => lines.filter((line) => line.startsWith(themeLine))).toHaveLength(1);
});

test("the store's worker tells a page whether its file system works before the page asks", async ({
  context,
  page,
}) => {
  // The first tab holds the box files, so the second waits for the lock and asks its worker
  // nothing: the outcome it keeps is one its worker sent unasked.
  await openApp(page);
  const second = await context.newPage();
  await second.goto("/", { waitUntil: "commit" });
  const kept = await second.evaluate(async () => {
    const early: unknown = Reflect.get(window, "zelkEarlyOpening");
    const reply: unknown = typeof early === "object" && early && Reflect.get(early, "probeReply");
    const later = new Promise((resolve) => setTimeout(() => resolve("no reply"), 5000));
    return Promise.race([reply, later]);
  });
  expect(kept).toEqual({ id: 0, ok: true, kind: "none" });
  const locks = await second.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((lock) => lock.name), pending: pending.map((lock) => lock.name) };
  });
  expect(locks).toEqual({ held: ["zelk-soundboard-boxes"], pending: ["zelk-soundboard-boxes"] });
});

test("a tab tapped before the tree's code has come is selected once the tree is there", async ({
  page,
}) => {
  const release = await holdBack(page, renderChunk);
  await page.goto("/", { waitUntil: "commit" });
  const [, second = ""] = SoundStrings.characters;
  const tab = page.getByRole("tab", { name: second, exact: true });
  await expect(tab).toBeVisible();
  await tapOn(page, tab, "the second tab");
  // The frame alone does not answer.
  await page.waitForTimeout(300);
  await expect(tab).toHaveAttribute("aria-selected", "false");
  release();
  await expect(tab).toHaveAttribute("aria-selected", "true");
});

test("a title-bar icon tapped before the tree's code has come opens its drawer once the tree is there", async ({
  page,
}) => {
  const release = await holdBack(page, renderChunk);
  await page.goto("/", { waitUntil: "commit" });
  // The tap lands on the icon's drawing, not on the button around it.
  const icon = page.getByRole("button", { name: "Open menu", exact: true }).locator("svg");
  await expect(icon).toBeVisible();
  await tapOn(page, icon, "the menu icon");
  await page.waitForTimeout(300);
  release();
  await expect(page.getByRole("button", { name: "ABOUT", exact: true })).toBeVisible();
});

test.describe("on a phone a little wider than the one the frame was made for", () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test("no tile moves when the app takes the frame over; only titles are fitted again", async ({
    page,
  }) => {
    await page.addInitScript(watchLayoutShifts);
    const letThrough = await openAppOnceItsFontsAreIn(page);
    const moved = (await shiftsAfterTheFit(page, letThrough)).flatMap((shift) => shift.moved);
    const allowed = ["#text", "sound-button-label", "sound-button-label sound-button-label-wide"];
    expect(moved.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});

test.describe("on a window wider than the phone the frame was made for", () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test("the grid is laid out again for the window once the app has taken the frame over", async ({
    page,
  }) => {
    await openApp(page);
    const grid = page.getByRole("tabpanel", { name: first, exact: true }).locator(".sounds-grid");
    // 600 less the margins is 566: three columns of about 177.33 by 80.61.
    await expect
      .poll(() => grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns))
      .toMatch(/^177\.3\d*px 177\.3\d*px 177\.3\d*px$/);
    const tile = await page.locator(".sound-button").first().boundingBox();
    expect(tile?.height).toBeCloseTo(80.61, 1);
  });
});
