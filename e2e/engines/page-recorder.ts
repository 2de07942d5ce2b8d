// The script that the engines runner's server puts first in every HTML page. It records, for
// the journeys to read back through plain script execution (the one channel every driver has):
// the console lines, each playback start, each request to keep the data, uncaught errors and
// unhandled rejections; and, in the page's clock, the frame that first shows a tile and the
// theme read (for the start-up benchmark).

export const recorderPath = "/__engines-recorder.js";

export interface PageRecord {
  lines: string[];
  starts: number;
  persistRequests: number;
  visibleAt?: number;
  themeReadAt?: number;
  errors: string[];
  rejections: string[];
}

export const pageRecorder = `(() => {
  const record = { lines: [], starts: 0, persistRequests: 0, errors: [], rejections: [] };
  window.__engines = record;
  const log = console.log;
  console.log = function (...args) {
    const line = args.map(String).join(" ");
    record.lines.push(line);
    if (line.startsWith("Theme from box: ")) record.themeReadAt ??= performance.now();
    return log.apply(this, args);
  };
  const describe = (value) =>
    value instanceof Error ? value.name + ": " + value.message : String(value);
  window.addEventListener("error", (event) => record.errors.push(event.message || describe(event.error)));
  window.addEventListener("unhandledrejection", (event) => record.rejections.push(describe(event.reason)));
  if (typeof AudioBufferSourceNode === "function") {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      record.starts += 1;
      return start.apply(this, args);
    };
  }
  const watch = new MutationObserver(() => {
    const tile = document.querySelector(".sound-button");
    if (!tile || tile.getBoundingClientRect().width === 0) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      record.visibleAt = performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
  const storage = typeof StorageManager === "function" ? StorageManager.prototype : undefined;
  if (storage && typeof storage.persist === "function") {
    const persist = storage.persist;
    storage.persist = function (...args) {
      record.persistRequests += 1;
      return persist.apply(this, args);
    };
  }
})();
`;
