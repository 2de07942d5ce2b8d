// A page that puts the platform services within reach of page.evaluate.
import { assetUrl, loadAsset } from "../../src/platform/asset-bundle";
import { AudioPlayer } from "../../src/platform/audio-player";
import {
  documentsFileSystem,
  getApplicationDocumentsDirectory,
} from "../../src/platform/documents-directory";
import { shareFile, shareText } from "../../src/platform/share-sheet";
import { BoxStore, type StoreFileSystem } from "../../src/store";
import { OpfsFileSystem } from "../../src/store/adapters/opfs-file-system";

// The app's own arrangement: one player for the page, woken by the first gesture.
const player = new AudioPlayer();
player.resumeOnFirstGesture(window);

const platform = {
  AudioPlayer,
  assetUrl,
  BoxStore,
  documentsFileSystem,
  faultyFileSystem,
  openStore,
  promiseHandleFileSystem,
  getApplicationDocumentsDirectory,
  loadAsset,
  playAsset: (key: string) => player.play(key),
  prepareAsset: (key: string) => player.prepare(key),
  shareFile,
  shareText,
};

export type Platform = typeof platform;

declare global {
  interface Window {
    platform: Platform;
  }
}

window.platform = platform;

/** A store on the documents directory, as the app opens it. */
async function openStore(): Promise<BoxStore> {
  const store = new BoxStore(documentsFileSystem());
  store.initialize(await getApplicationDocumentsDirectory());
  return store;
}

// "?play=<asset key>" plays a clip while the page loads, away from any user gesture (anything run
// through page.evaluate counts as one).
const playOnLoad = new URLSearchParams(location.search).get("play");
if (playOnLoad) player.play(playOnLoad);
document.title = "platform harness ready";

/** The OPFS file system over a worker whose moves fail as `plan` says (move-faults.worker.ts). */
function faultyFileSystem(plan: string): StoreFileSystem {
  return new OpfsFileSystem(
    () =>
      new Worker(new URL("./move-faults.worker.ts", import.meta.url), {
        type: "module",
        name: `move:${plan}`,
      }),
  );
}

/** The OPFS file system over handles that answer with promises (promise-handles.worker.ts). */
function promiseHandleFileSystem(): StoreFileSystem {
  return new OpfsFileSystem(
    () =>
      new Worker(new URL("./promise-handles.worker.ts", import.meta.url), {
        type: "module",
        name: "promise-handles",
      }),
  );
}
