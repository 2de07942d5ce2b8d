// Taps on the pre-rendered first frame that land before the app's tree has taken it over. The
// first frame is on screen well before the code that plays a tile has run. Meanwhile a press on
// a tile fetches and decodes its clip, and the tap that follows starts it once it is decoded:
// a tap sounds as soon as on a page with no code to wait for. Start-up's player then takes the
// taps over, with the audio context and the decodes, and plays those whose clip has yet to
// start. From then on each new press and tap goes to it as it comes, until the tree's own
// handlers are in place. A tap on anything else in the frame (a tab, a title-bar button) is
// kept until the tree's first render has put handlers on all but the tiles, and tapped again on
// the same element then.

/** A tapped tile: its page (the character's index) and its place in that page's grid. */
export interface EarlyTap {
  readonly page: number;
  readonly tile: number;
  /** Set once the page has started the tile's clip itself, before a player took the tap over. */
  readonly sounded: boolean;
}

/** A tap as the capture keeps it: it marks the tap sounded when it starts the clip. */
type KeptTap = { -readonly [K in keyof EarlyTap]: EarlyTap[K] };

interface EarlyTaps {
  readonly taps: KeptTap[];
  /** What else in the frame was tapped, oldest first: for the tree to tap again once there. */
  readonly others: Element[];
  /** Set once the tree has taken those over: from then on they reach its handlers alone. */
  othersTaken?: boolean;
  context?: AudioContext;
  /** The tapped clips' decodes, by the URL on their tile, started in that context. */
  readonly decodes: Map<string, Promise<AudioBuffer>>;
  /** Set once a player has taken the taps over: each new one goes straight to it. */
  play?: (tap: EarlyTap) => void;
  /** Set with `play`: each press on a tile goes to it, for the tile's clip to be made ready. */
  prepare?: (tap: EarlyTap) => void;
  stop(): void;
}

/** Where the capture leaves its state on the page, for the calls below. */
const globalName = "zelkEarlyTaps";

/**
 * Runs inline in index.html's head, before any of the frame is painted and before any of the app's
 * code: a tap on the first tiles is kept however soon it comes. Serialised into the page, so it
 * reaches nothing outside itself; it listens on the document, so it needs none of the frame. A tap
 * is the browser's click on a tile, the same event the tile plays on. As a tile does, the capture
 * prepares the clip as soon as the finger is down: the clip, whose URL the tile carries, is
 * fetched and decoded, meanwhile. The audio context is made once the frame has been painted (or by
 * the first press, if that comes sooner), and the tap resumes it inside its gesture, as browsers
 * want; the player takes it over. The tap's clip starts once decoded unless a player has taken the
 * tap over by then: that takes longer than the code takes to come on a fast phone, but not on a
 * slow one, nor on a network that holds the code back.
 */
export function captureEarlyTaps(): void {
  const taps: KeptTap[] = [];
  const state: EarlyTaps = {
    taps,
    others: [],
    decodes: new Map(),
    stop: () => {
      document.removeEventListener("pointerdown", onPress, true);
      document.removeEventListener("click", onClick, true);
    },
  };
  /** The tile under `target` and the tap on it, or null off the tiles. */
  function tileAt(target: Element | null): { tile: Element; tap: KeptTap } | null {
    const tile = target?.closest(".sound-button");
    const panel = tile?.closest('[role="tabpanel"]');
    if (!tile || !panel?.parentElement || !tile.parentElement) return null;
    const page = [...panel.parentElement.children].indexOf(panel);
    const index = [...tile.parentElement.querySelectorAll(".sound-button")].indexOf(tile);
    return { tile, tap: { page, tile: index, sounded: false } };
  }
  function onPress(event: PointerEvent) {
    const pressed = tileAt(event.target instanceof Element ? event.target : null);
    if (!pressed) return;
    if (state.prepare) state.prepare(pressed.tap);
    else prepare(pressed.tile);
  }
  function onClick(event: MouseEvent) {
    const target = event.target instanceof Element ? event.target : null;
    const tapped = tileAt(target);
    if (!tapped) {
      const root = document.getElementById("root");
      if (!state.othersTaken && target && root?.contains(target)) state.others.push(target);
      return;
    }
    const { tile, tap } = tapped;
    if (state.play) {
      state.play(tap);
      return;
    }
    taps.push(tap);
    const decoded = prepare(tile);
    const context = state.context;
    if (!decoded || !context) return;
    context.resume().catch(() => {});
    // Its clip starts here, unless a player has taken the tap over by the time it is decoded.
    decoded.then((buffer) => sound(tap, context, buffer)).catch(() => {});
  }
  /** The decode of the tile's clip, started now unless it has been; none without audio. */
  function prepare(tile: Element): Promise<AudioBuffer> | undefined {
    const url = tile.getAttribute("data-clip");
    if (!url) return undefined;
    const started = state.decodes.get(url);
    if (started) return started;
    // The clip is asked for first: making the context takes a while, and the fetch goes on
    // meanwhile.
    const bytes = fetchClip(url);
    const context = audioContext();
    if (!context) return undefined;
    const decoded = bytes.then((clip) => context.decodeAudioData(clip));
    // A clip that fails here is loaded again by the player, which reports what goes wrong.
    decoded.catch(() => {});
    state.decodes.set(url, decoded);
    // The app's code is asked for once the clip is ready (startup-scripts.ts): its compiling
    // would hold the sound back.
    const listed: unknown = Reflect.get(window, "zelkAheadOfCode");
    if (Array.isArray(listed)) listed.push(decoded);
    else Reflect.set(window, "zelkAheadOfCode", [decoded]);
    return decoded;
  }
  function audioContext(): AudioContext | undefined {
    if (!state.context) {
      try {
        const session: unknown = Reflect.get(navigator, "audioSession");
        if (typeof session === "object" && session !== null) {
          Reflect.set(session, "type", "playback");
        }
        state.context = new AudioContext({ latencyHint: "interactive" });
      } catch {
        // The app reports a page without audio when it makes its own context.
      }
    }
    return state.context;
  }
  /** Starts the clip of `tap`, as the player would, unless a player has taken the tap over. */
  function sound(tap: KeptTap, context: AudioContext, buffer: AudioBuffer) {
    if (state.play) return;
    // At volume 1.0, over whatever else plays.
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.addEventListener("ended", () => source.disconnect(), { once: true });
    source.start();
    tap.sounded = true;
  }
  function fetchClip(url: string): Promise<ArrayBuffer> {
    const bytes = fetch(url).then((response) =>
      response.ok ? response.arrayBuffer() : Promise.reject(response),
    );
    bytes.catch(() => {});
    return bytes;
  }
  // Once the frame is on screen and before anyone has touched it, the context is made, in a
  // task of its own: a first press would otherwise wait for it. A task queued by a frame's
  // callback runs once that frame has gone to the screen. The browser may hold the context
  // suspended until a gesture; a tap resumes it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!state.play) audioContext();
    }),
  );
  document.addEventListener("pointerdown", onPress, { capture: true, passive: true });
  document.addEventListener("click", onClick, true);
  // The browser's first audio context starts its audio output, and the page's main thread
  // waits for that: about a tenth of a second at a slow phone's speed. Listing the devices
  // starts the output too, without anyone waiting, so that the context made later takes a
  // moment.
  navigator.mediaDevices?.enumerateDevices().catch(() => {});
  // The name is written out: this function runs without the module around it.
  Reflect.set(window, "zelkEarlyTaps", state);
}

function capture(): EarlyTaps | undefined {
  const state: unknown = Reflect.get(window, globalName);
  return typeof state === "object" && state !== null && "stop" in state
    ? (state as EarlyTaps)
    : undefined;
}

/**
 * Hands the taps over to `play`: those kept so far at once, oldest first, and each later one as
 * it comes; and each later press on a tile to `prepare`. A kept tap whose clip the page has
 * started is marked `sounded`, for `play` to say so without starting it again. The audio context
 * the page made, with the decodes started in it, goes to `adopt` before any of them plays.
 * Nothing happens when the page was not pre-rendered.
 */
export function playEarlyTaps(
  play: (tap: EarlyTap) => void,
  prepare: (tap: EarlyTap) => void,
  adopt: (context: AudioContext, decodes: ReadonlyMap<string, Promise<AudioBuffer>>) => void,
): void {
  const state = capture();
  if (!state) return;
  if (state.context) adopt(state.context, state.decodes);
  state.play = play;
  state.prepare = prepare;
  for (const tap of state.taps.splice(0)) play(tap);
}

/**
 * Hands over the elements other than tiles that were tapped meanwhile, oldest first, for the
 * tree to tap again, and leaves all later taps on them to the tree: the tree keeps the frame's
 * nodes, so they are the ones it has handlers on. Called in the same task as the tree puts its
 * handlers on them, so that no click is seen by both. Taps on tiles are still played.
 */
export function takeOverEarlyTaps(): readonly Element[] {
  const state = capture();
  if (!state || state.othersTaken) return [];
  state.othersTaken = true;
  return state.others.splice(0);
}

/**
 * Ends the capture, in the same task as the tiles get their handlers, and hands over what
 * `takeOverEarlyTaps` would.
 */
export function endEarlyTaps(): readonly Element[] {
  const others = takeOverEarlyTaps();
  const state = capture();
  if (!state) return others;
  Reflect.deleteProperty(window, globalName);
  state.stop();
  return others;
}
