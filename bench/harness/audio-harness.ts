// The page of bench/audio.bench.ts. Each tap on a button is timed from the tap event's time
// stamp to the moment playback starts: to AudioBufferSourceNode.start() for the app's player,
// to the "playing" event for an <audio> element. A listener hears the clip only at its first
// sound, so each start is also given the clip's own silence before its first sample above
// -40 dBFS, as decoded: tap to first sound is the sum of the two.
import { leadingSilence } from "../../scripts/loudness";
import { assetUrl } from "../../src/platform/asset-bundle";
import { AudioPlayer } from "../../src/platform/audio-player";

interface AudioBench {
  /** The clip the next tap plays. */
  key: string;
  /** Milliseconds from each tap to its start, in tap order. */
  readonly player: number[];
  readonly element: number[];
  /** Milliseconds from each tap to its clip's first sound, in tap order. */
  readonly playerSound: number[];
  readonly elementSound: number[];
  readonly app: AudioPlayer;
  /** Loads and decodes a clip not held yet, resolving when the app's player holds it. */
  decode(key: string): Promise<void>;
  /** Plays every clip once, one after another; the cache's size after each. */
  playAll(keys: string[]): Promise<number[]>;
  /** The output's fixed latency in ms, as an interactive context on this device reports it. */
  latency(): Promise<{ base: number; output: number }>;
}

declare global {
  interface Window {
    audioBench: AudioBench;
  }
}

const app = new AudioPlayer();
let tapTime: number | undefined;
let started = 0;

const leadMs = (buffer: AudioBuffer) =>
  1000 * leadingSilence(buffer.getChannelData(0), buffer.sampleRate);

const nativeStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
  started += 1;
  if (tapTime !== undefined) {
    const toStart = performance.now() - tapTime;
    bench.player.push(toStart);
    bench.playerSound.push(toStart + (this.buffer ? leadMs(this.buffer) : Number.NaN));
    tapTime = undefined;
  }
  return nativeStart.apply(this, args);
};

/** The clip's leading silence as this browser decodes it, for the element, which hides it. */
const elementLeads = new Map<string, Promise<number>>();
function elementLead(key: string): Promise<number> {
  let lead = elementLeads.get(key);
  if (lead === undefined) {
    const context = new OfflineAudioContext(1, 1, 48_000);
    lead = fetch(assetUrl(key))
      .then((response) => response.arrayBuffer())
      .then((bytes) => context.decodeAudioData(bytes))
      .then(leadMs);
    elementLeads.set(key, lead);
  }
  return lead;
}

async function nextStart(after: number): Promise<void> {
  while (started === after) await new Promise((resolve) => setTimeout(resolve, 1));
}

const bench: AudioBench = {
  key: "",
  player: [],
  element: [],
  playerSound: [],
  elementSound: [],
  app,
  async decode(key) {
    const before = app.decodedBytes;
    app.prepare(key);
    while (app.decodedBytes === before) await new Promise((resolve) => setTimeout(resolve, 5));
  },
  async playAll(keys) {
    const sizes: number[] = [];
    for (const key of keys) {
      const before = started;
      app.play(key);
      await nextStart(before);
      sizes.push(app.decodedBytes);
    }
    return sizes;
  },
  async latency() {
    const context = new AudioContext({ latencyHint: "interactive" });
    await context.resume();
    const figures = { base: 1000 * context.baseLatency, output: 1000 * context.outputLatency };
    await context.close();
    return figures;
  },
};

document.getElementById("player")?.addEventListener("click", (event) => {
  tapTime = event.timeStamp;
  app.play(bench.key);
});

document.getElementById("element")?.addEventListener("click", (event) => {
  const tap = event.timeStamp;
  const key = bench.key;
  const audio = new Audio(assetUrl(key));
  audio.addEventListener(
    "playing",
    () => {
      const toPlaying = performance.now() - tap;
      bench.element.push(toPlaying);
      void elementLead(key).then((lead) => bench.elementSound.push(toPlaying + lead));
    },
    { once: true },
  );
  void audio.play();
});

window.audioBench = bench;
document.title = "audio bench ready";
