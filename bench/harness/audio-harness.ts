// The page of bench/audio.bench.ts. Each tap on a button is timed from the tap event's time
// stamp to the moment playback starts: to AudioBufferSourceNode.start() for the app's player,
// to the "playing" event for an <audio> element.
import { assetUrl } from "../../src/platform/asset-bundle";
import { AudioPlayer } from "../../src/platform/audio-player";

interface AudioBench {
  /** The clip the next tap plays. */
  key: string;
  /** Milliseconds from each tap to its start, in tap order. */
  readonly player: number[];
  readonly element: number[];
  readonly app: AudioPlayer;
  /** Loads and decodes a clip not held yet, resolving when the app's player holds it. */
  decode(key: string): Promise<void>;
  /** Plays every clip once, one after another; the cache's size after each. */
  playAll(keys: string[]): Promise<number[]>;
}

declare global {
  interface Window {
    audioBench: AudioBench;
  }
}

const app = new AudioPlayer();
let tapTime: number | undefined;
let started = 0;

const nativeStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
  started += 1;
  if (tapTime !== undefined) {
    bench.player.push(performance.now() - tapTime);
    tapTime = undefined;
  }
  return nativeStart.apply(this, args);
};

async function nextStart(after: number): Promise<void> {
  while (started === after) await new Promise((resolve) => setTimeout(resolve, 1));
}

const bench: AudioBench = {
  key: "",
  player: [],
  element: [],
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
};

document.getElementById("player")?.addEventListener("click", (event) => {
  tapTime = event.timeStamp;
  app.play(bench.key);
});

document.getElementById("element")?.addEventListener("click", (event) => {
  const tap = event.timeStamp;
  const audio = new Audio(assetUrl(bench.key));
  audio.addEventListener("playing", () => bench.element.push(performance.now() - tap), {
    once: true,
  });
  void audio.play();
});

window.audioBench = bench;
document.title = "audio bench ready";
