// The page of bench/store/idb-put.bench.ts: a favourite's put through the box store on the
// IndexedDB adapter, against a plain IndexedDB put of the same list, in the same browser.
import { BoxStore } from "../../src/store";
import { IndexedDbFileSystem } from "../../src/store/adapters/indexeddb-file-system";
import { request, transaction } from "../../src/store/adapters/indexeddb-requests";

interface IdbPutBench {
  /**
   * `batches` batches of `size` puts each, the two kinds alternating batch by batch; resolves
   * with the milliseconds per put of every batch. A batch of the store's puts carries the
   * compactions its puts trigger, as a user's puts do.
   */
  run(batches: number, size: number): Promise<{ adapter: number[]; plain: number[] }>;
}

declare global {
  interface Window {
    idbPutBench: IdbPutBench;
  }
}

/** A favourites list as the app stores it: a dozen entries. */
function favorites(round: number): string[] {
  return Array.from({ length: 12 }, (_, i) => `Captain Zelk/Clip number ${i + round}.mp3`);
}

async function plainDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore("favorites");
  return request(opening);
}

window.idbPutBench = {
  async run(batches, size) {
    const run = `${Date.now()}`;
    const store = new BoxStore(await IndexedDbFileSystem.open(`bench-adapter-${run}`));
    store.initialize("/");
    const box = await store.open("favorites");
    const db = await plainDatabase(`bench-plain-${run}`);
    const adapter: number[] = [];
    const plain: number[] = [];
    const timed = async (
      put: (list: string[]) => Promise<unknown>,
      into: number[],
      batch: number,
    ) => {
      const started = performance.now();
      for (let i = 0; i < size; i += 1) await put(favorites(batch * size + i));
      into.push((performance.now() - started) / size);
    };
    // The same durability as the adapter's writes: relaxed, like a write without a flush.
    const plainPut = (list: string[]) =>
      transaction(db, ["favorites"], (tx) => {
        tx.objectStore("favorites").put(list, "allFavorites");
      });
    const storePut = (list: string[]) => box.put("allFavorites", list);
    for (let batch = 0; batch < batches; batch += 1) {
      if (batch % 2 === 0) {
        await timed(storePut, adapter, batch);
        await timed(plainPut, plain, batch);
      } else {
        await timed(plainPut, plain, batch);
        await timed(storePut, adapter, batch);
      }
    }
    db.close();
    return { adapter, plain };
  },
};
document.title = "idb put bench ready";
