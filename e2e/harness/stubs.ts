// Init scripts (page.addInitScript) that watch the browser services from inside the page, and
// what the tests read back of them.
import type { Page } from "@playwright/test";

export interface SharedData {
  title?: string;
  text?: string;
  files?: { name: string; type: string; size: number }[];
}

declare global {
  interface Window {
    /** Every AudioBufferSourceNode.start, with the state of its context at that moment. */
    sourceStarts?: { context: BaseAudioContext; state: AudioContextState }[];
    /** What navigator.share was handed. */
    shared?: SharedData[];
    /** When set, navigator.share rejects with a DOMException of this name. */
    shareFailure?: string;
    /** When false, navigator.canShare refuses files. */
    canShareFiles?: boolean;
    persistRequests?: number;
  }
}

export function recordSourceStarts(): void {
  window.sourceStarts = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    window.sourceStarts?.push({ context: this.context, state: this.context.state });
    return start.apply(this, args);
  };
}

/** How many playbacks have started in the page since `recordSourceStarts` was installed. */
export function sourceStartCount(page: Page): Promise<number> {
  return page.evaluate(() => window.sourceStarts?.length ?? 0);
}

export function stubWebShare(): void {
  window.shared = [];
  const share = async (data: ShareData = {}): Promise<void> => {
    if (window.shareFailure) throw new DOMException("share failed", window.shareFailure);
    const record: SharedData = {};
    if (data.title !== undefined) record.title = data.title;
    if (data.text !== undefined) record.text = data.text;
    if (data.files) {
      record.files = data.files.map(({ name, type, size }) => ({ name, type, size }));
    }
    window.shared?.push(record);
  };
  const canShare = (data: ShareData = {}): boolean =>
    data.files === undefined || window.canShareFiles !== false;
  Object.defineProperty(Navigator.prototype, "share", { value: share, configurable: true });
  Object.defineProperty(Navigator.prototype, "canShare", { value: canShare, configurable: true });
}

export function countPersistRequests(): void {
  window.persistRequests = 0;
  Object.defineProperty(StorageManager.prototype, "persist", {
    configurable: true,
    value: async () => {
      window.persistRequests = (window.persistRequests ?? 0) + 1;
      return false;
    },
  });
}

export function removeOpfs(): void {
  Reflect.deleteProperty(StorageManager.prototype, "getDirectory");
}

export function refuseOpfs(): void {
  Object.defineProperty(StorageManager.prototype, "getDirectory", {
    configurable: true,
    value: () => Promise.reject(new DOMException("Storage is disabled.", "SecurityError")),
  });
}

/**
 * Makes Web Audio behave as on a phone: a new context starts suspended, and resume() works only
 * while the page has a fresh user activation (elsewhere its promise never settles).
 */
export function requireGestureForAudio(): void {
  const Native = window.AudioContext;
  const resume = Native.prototype.resume;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      void this.suspend();
    }
  };
  Native.prototype.resume = function (this: AudioContext) {
    return navigator.userActivation.isActive ? resume.call(this) : new Promise<void>(() => {});
  };
}
