// Clip playback on Web Audio: one AudioContext for the page, and a new AudioBufferSourceNode for
// every play, so that clips started in quick succession sound together and none cuts another off.

import { assetUrl, loadAsset } from "./asset-bundle";
import { ByteLru } from "./byte-lru";
import { describeError } from "./describe-error";

export const defaultDecodedCacheBytes = 32 * 1024 * 1024;

export interface AudioPlayerOptions {
  /** Cap of the decoded-clip cache, counted as 4 bytes per sample per channel. */
  decodedCacheBytes?: number;
}

const gestures = ["pointerdown", "touchend", "keydown"] as const;

export class AudioPlayer {
  private context: AudioContext | undefined;
  private readonly decoded: ByteLru<AudioBuffer>;
  /** Decodes under way, shared by every play and prepare of the same clip meanwhile. */
  private readonly decoding = new Map<string, Promise<AudioBuffer>>();
  /** Decodes the page started before this player existed, by URL, until a play takes each. */
  private readonly early = new Map<string, Promise<AudioBuffer>>();

  constructor(options: AudioPlayerOptions = {}) {
    this.decoded = new ByteLru(options.decodedCacheBytes ?? defaultDecodedCacheBytes);
  }

  /** Bytes of decoded audio held now, and the cap they stay under. */
  get decodedBytes(): number {
    return this.decoded.bytes;
  }

  get decodedCapacity(): number {
    return this.decoded.capacity;
  }

  /**
   * Plays the clip once at volume 1.0, over whatever else is playing. Returns at once; a clip
   * that cannot be loaded or decoded stays silent, with one console line and nothing thrown.
   */
  play(key: string): void {
    const context = this.audioContext();
    if (!context) return;
    wake(context);
    const ready = this.decoded.get(key);
    if (ready) {
      start(context, ready);
      return;
    }
    this.buffer(context, key).then(
      (buffer) => start(context, buffer),
      () => {}, // reported once where the decode failed
    );
  }

  /** Starts loading and decoding the clip so that a play soon after starts at once. */
  prepare(key: string): void {
    const context = this.audioContext();
    if (!context) return;
    wake(context);
    if (this.decoded.get(key)) return;
    this.buffer(context, key).catch(() => {});
  }

  /**
   * Makes the page's context ahead of the first tap, in time nobody waits on: making it holds
   * the main thread for a while, as it starts the browser's audio output. Where the browser
   * wants a gesture first, the context starts suspended, and the first tap resumes it.
   */
  makeContext(): void {
    this.audioContext();
  }

  /** Resolves once no clip is loading or decoding: at once when none is. */
  whenLoaded(): Promise<void> {
    return Promise.allSettled([...this.decoding.values(), ...this.early.values()]).then(() => {});
  }

  /**
   * Takes over `made`, a context the page made before this player existed, as its own, with
   * the decodes the page started in it, by the clip's URL: a play of one of those clips waits
   * for that decode rather than starting its own.
   */
  adoptContext(
    made: AudioContext,
    decodes: ReadonlyMap<string, Promise<AudioBuffer>> = new Map(),
  ): void {
    this.context ??= made;
    for (const [url, decode] of decodes) this.early.set(url, decode);
  }

  /** Resumes a context that the browser holds suspended until a user gesture. */
  resume(): Promise<boolean> {
    const context = this.audioContext();
    if (!context) return Promise.resolve(false);
    if (context.state === "running") return Promise.resolve(true);
    return context.resume().then(
      () => context.state === "running",
      () => false,
    );
  }

  /**
   * Resumes the context (making it first, if `makeContext` has not) from inside the first user
   * gestures on `target`, captured before any handler can stop them: browsers let audio start
   * only there. Once the context runs, the listeners go. A touch is one of them, so that a
   * context still to be made overlaps the finger's time on the glass, since a tap plays on
   * release.
   */
  resumeOnFirstGesture(target: Window): void {
    const onGesture = () => {
      void this.resume().then((running) => {
        if (!running) return;
        for (const type of gestures) target.removeEventListener(type, onGesture, true);
      });
    };
    for (const type of gestures) {
      target.addEventListener(type, onGesture, { capture: true, passive: true });
    }
  }

  private buffer(context: AudioContext, key: string): Promise<AudioBuffer> {
    const pending = this.decoding.get(key);
    if (pending) return pending;
    const decode = this.decode(context, key)
      .then((buffer) => {
        this.decoded.set(key, buffer, 4 * buffer.numberOfChannels * buffer.length);
        return buffer;
      })
      .finally(() => this.decoding.delete(key));
    decode.catch((error: unknown) => console.log(`Could not play ${key}: ${describeError(error)}`));
    this.decoding.set(key, decode);
    return decode;
  }

  /** The page's own decode of the clip when one was started and succeeds, else a new one. */
  private decode(context: AudioContext, key: string): Promise<AudioBuffer> {
    const own = () => loadAsset(key).then((bytes) => context.decodeAudioData(bytes.buffer));
    const url = assetUrl(key);
    const early = this.early.get(url);
    if (!early) return own();
    this.early.delete(url);
    return early.catch(own);
  }

  private audioContext(): AudioContext | undefined {
    if (!this.context) {
      try {
        preferPlaybackSession();
        this.context = new AudioContext({ latencyHint: "interactive" });
      } catch (error) {
        console.log(`No audio: ${describeError(error)}`);
        return undefined;
      }
    }
    return this.context;
  }
}

/** Browsers start a context suspended until a gesture; asking again on every use is harmless. */
function wake(context: AudioContext): void {
  if (context.state !== "running") context.resume().catch(() => {});
}

/** On iOS the "playback" audio session keeps clips audible with the silent switch on. */
function preferPlaybackSession(): void {
  if (!("audioSession" in navigator)) return;
  const session = navigator.audioSession;
  if (typeof session === "object" && session !== null && "type" in session) {
    session.type = "playback";
  }
}

function start(context: AudioContext, buffer: AudioBuffer): void {
  const source = context.createBufferSource();
  source.buffer = buffer;
  // Straight to the destination: volume 1.0, no gain stage.
  source.connect(context.destination);
  source.addEventListener("ended", () => source.disconnect(), { once: true });
  source.start();
}
