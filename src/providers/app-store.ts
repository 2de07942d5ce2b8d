import { documentsFileSystem } from "../platform/documents-directory";
import { BoxStore } from "../store";

let shared: BoxStore | undefined;

/**
 * The app's one box store, over the documents directory's file system. Built on first use, so
 * that modules which only name it (and tests that pass their own store) never touch the browser.
 */
export function appStore(): BoxStore {
  shared ??= new BoxStore(documentsFileSystem());
  return shared;
}
