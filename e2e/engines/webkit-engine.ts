// WebKitGTK, Safari's engine: Debian's WebKitWebDriver drives its MiniBrowser over W3C WebDriver,
// on a virtual display of the runner's own. The window manager fits the window to the display,
// which no narrower window than 447 px gets otherwise.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { type Engine, type EngineDriver, sleep, viewport } from "./driver";

/** MiniBrowser's tool bar, above the page: the display is this much taller than the viewport. */
const toolbarHeight = 38;

/**
 * Safari's storage and scrolling, which MiniBrowser leaves off by default: the Storage API with
 * OPFS (whose sync access handles WebKitGTK refuses), and smooth scrolling, without which a
 * glide would be a jump.
 */
const browserArgs = [
  "--automation",
  "--enable-smooth-scrolling=true",
  "--features=+StorageAPI,+FileSystem,+AccessHandle",
];

/**
 * A path from MINIBROWSER_PATH is taken without a check. Otherwise /usr/lib itself is searched
 * first, then each entry in it, and within one directory the API names are tried in the order
 * listed; the first file that exists wins.
 */
function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  for (const lib of ["/usr/lib", ...readdirSync("/usr/lib").map((d) => `/usr/lib/${d}`)]) {
    for (const api of ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"]) {
      const path = `${lib}/${api}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  throw new Error("No MiniBrowser found: install webkit2gtk-driver (it brings WebKitGTK)");
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, so that WebKitWebDriver can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts Xvfb on a display number it picks itself (-displayfd) and resolves with ":N". */
function startDisplay(children: ChildProcess[]): Promise<string> {
  const size = `${viewport.width}x${viewport.height + toolbarHeight}x24`;
  // The fourth stdio entry is a pipe that Xvfb sees as descriptor 3, the one -displayfd names; it
  // is read below as xvfb.stdio[3].
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  children.push(xvfb);
  return new Promise((done, fail) => {
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The number may come in pieces, so only the newline shows that it is whole: "1" and then
      // "2\n" resolve with ":12".
      if (text.includes("\n")) done(`:${text.trim()}`);
    });
    xvfb.once("error", fail);
    // Matters only before the display number has come. Once the promise has resolved, the exit
    // caused by dispose changes nothing.
    xvfb.once("exit", (code) => fail(new Error(`Xvfb exited with ${code}`)));
  });
}

export function webkitEngine(): Engine {
  const children: ChildProcess[] = [];
  // Holds the one start that all launches of this engine share: the first launch sets it, later
  // ones await the same address. A failed start is kept too, so later launches fail with the same
  // error.
  let ready: Promise<string> | undefined;

  // The display has to be up first, because the window manager and the driver both get its name
  // through DISPLAY. Each process goes into `children` as soon as it is spawned, so dispose can
  // end it even when a later step fails.
  const start = async (): Promise<string> => {
    const display = await startDisplay(children);
    const env = { ...process.env, DISPLAY: display };
    children.push(
      spawn("matchbox-window-manager", ["-use_titlebar", "no"], { env, stdio: "ignore" }),
    );
    const port = await freePort();
    const driver = spawn("WebKitWebDriver", [`--port=${port}`], { env, stdio: "ignore" });
    children.push(driver);
    const base = `http://127.0.0.1:${port}`;
    // Asks every 100 ms until the driver answers, for about 10 seconds of waiting in all, and
    // gives up sooner if its process has exited. A refused connection counts as not ready yet.
    for (let tries = 0; ; tries += 1) {
      const status = await fetch(`${base}/status`).catch(() => undefined);
      if (status?.ok) return base;
      if (tries > 100 || driver.exitCode !== null) throw new Error("WebKitWebDriver did not start");
      await sleep(100);
    }
  };

  return {
    name: "webkit",
    launch: async () => {
      ready ??= start();
      return webDriverSession(await ready);
    },
    dispose: async () => {
      // Reversed, so that the display, started first, is the last to be told to stop, after the
      // driver and window manager that use it.
      for (const child of children.reverse()) child.kill();
    },
  };
}

async function webDriverSession(base: string): Promise<EngineDriver> {
  // Sends one WebDriver command and unwraps the `value` that the protocol puts around every
  // answer. On an error status that value describes the error, so it goes into the message.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await response.json()) as { value: T };
    if (!response.ok) throw new Error(`WebDriver ${path}: ${JSON.stringify(json.value)}`);
    return json.value;
  };
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: browserArgs },
  };
  const created = await call<{ sessionId: string }>("POST", "/session", {
    capabilities: { alwaysMatch: capabilities },
  });
  const session = `/session/${created.sessionId}`;
  // The DELETE releases the input state, so no button or pointer position carries over into the
  // next call.
  const act = async (actions: unknown[]) => {
    await call("POST", `${session}/actions`, { actions });
    await call("DELETE", `${session}/actions`);
  };
  const mouse = (steps: unknown[]) => ({
    type: "pointer",
    id: "mouse",
    parameters: { pointerType: "mouse" },
    actions: steps,
  });
  // Three actions, so three ticks: move, down, up. The wheel source in clickThenWheel counts on
  // that number.
  const press = (x: number, y: number, button: number) => [
    { type: "pointerMove", x: Math.round(x), y: Math.round(y), origin: "viewport", duration: 0 },
    { type: "pointerDown", button },
    { type: "pointerUp", button },
  ];
  return {
    goto: (url) => call("POST", `${session}/url`, { url }),
    reload: () => call("POST", `${session}/refresh`, {}),
    // The expression runs inside a then callback, so a synchronous throw is caught as a rejection
    // is. Both come back as ok: false and are thrown again here with the page's message. `done` is
    // the callback that execute/async adds as the last argument; undefined is sent as null, so
    // that the answer has a value.
    evaluate: async <T>(expression: string) => {
      const script = `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${expression})).then(
          (value) => done({ ok: true, value: value === undefined ? null : value }),
          (error) => done({ ok: false, error: String((error && error.message) || error) }),
        );`;
      const result = await call<{ ok: boolean; value?: T; error?: string }>(
        "POST",
        `${session}/execute/async`,
        { script, args: [] },
      );
      if (!result.ok) throw new Error(`In the page: ${result.error}`);
      return result.value as T;
    },
    click: (at, button = "left") => act([mouse(press(at.x, at.y, button === "left" ? 0 : 2))]),
    // WebDriver runs the n-th action of every source in the same tick, so both lists have five
    // entries. The wheel idles through move, down and up, both wait pauseMs in the fourth tick,
    // and the scroll runs in the fifth beside an empty pointer pause. A step added to `press`
    // needs one more pause here. Sending it all in one request keeps round trips out of the pause.
    // x and y come after the spread so that the rounded values win.
    clickThenWheel: (at, wheel, pauseMs) =>
      act([
        mouse([...press(at.x, at.y, 0), { type: "pause", duration: pauseMs }, { type: "pause" }]),
        {
          type: "wheel",
          id: "wheel",
          actions: [
            { type: "pause" },
            { type: "pause" },
            { type: "pause" },
            { type: "pause", duration: pauseMs },
            {
              type: "scroll",
              origin: "viewport",
              ...wheel,
              x: Math.round(wheel.x),
              y: Math.round(wheel.y),
            },
          ],
        },
      ]),
    screenshot: async (path) => {
      writeFileSync(
        path,
        Buffer.from(await call<string>("GET", `${session}/screenshot`), "base64"),
      );
    },
    close: async () => {
      // Ends this session only. The driver process stays up for the next launch, until dispose.
      await call("DELETE", session);
    },
  };
}
