/*
 * Runs the navigation stack against a fake history and compares what the stack shows with the
 * history's URLs, index or entry count. The stack updates its entries at once, but its history
 * writes wait behind any traversal still under way, so a case that pops settles the history before
 * reading the index. Moves made through `userGo` play the user's own back and forward, where the
 * stack takes its entries from the history entry reached. The route path cases need no history at
 * all.
 */
import { describe, expect, it } from "vitest";
import { FakeHistory } from "./fake-history";
import { NavigationStack } from "./navigation-stack";
import { pathOfRoute, routeOfPath } from "./route-names";

/**
 * Settling comes after `start`, because `start` may itself step back over sheets that cannot be
 * shown again.
 */
function started(url = "/", state: unknown = null, base = "/") {
  const history = new FakeHistory(url, state);
  const stack = new NavigationStack<string>(history, base);
  stack.start();
  history.settle();
  return { history, stack };
}

/**
 * Pages appear by route, the rest by kind; keys are left out because they are generated and differ
 * from run to run.
 */
const kinds = (stack: NavigationStack<string>) =>
  stack.entries.map((entry) => (entry.kind === "page" ? entry.route : entry.kind));

describe("route paths", () => {
  // Trailing slashes are dropped before the lookup, while case and the base prefix must match
  // exactly.
  it.each([
    ["/AboutPage", "/", "/AboutPage"],
    ["/SuggestPage/", "/", "/SuggestPage"],
    ["/app/FavoritesPage", "/app/", "/FavoritesPage"],
    ["/FavoritesPage", "/app/", null],
    ["/aboutpage", "/", null],
    ["/", "/", null],
    ["/index.html", "/", null],
  ])("a path %s under base %s names route %s and nothing else", (path, base, route) => {
    expect(routeOfPath(path, base)).toBe(route);
  });

  it("a route's path reads back as the same route under a sub-path base", () => {
    // The base already ends in a slash, so the route loses its own: "/app/" and "/AboutPage" give
    // "/app/AboutPage".
    expect(routeOfPath(pathOfRoute("/AboutPage", "/app/"), "/app/")).toBe("/AboutPage");
  });
});

describe("NavigationStack", () => {
  it.each([
    ["/AboutPage", ["/", "/AboutPage"], ["/AboutPage"]],
    ["/FavoritesPage", ["/", "/FavoritesPage"], ["/FavoritesPage"]],
    ["/nowhere", ["/"], []],
  ])("a deep link to %s keeps the home screen beneath it", (url, urls, shown) => {
    const { history, stack } = started(url);
    expect(history.urls).toEqual(urls);
    expect(kinds(stack)).toEqual(shown);
  });

  it("back from a deep-linked page lands on the home screen inside the app", () => {
    const { history, stack } = started("/SuggestPage");
    stack.pop();
    history.settle();
    expect(history.index).toBe(0);
    expect(kinds(stack)).toEqual([]);
  });

  it("a page opened while the drawer is still closing is not undone by the drawer's traversal", () => {
    const { history, stack } = started();
    stack.openDrawer();
    stack.pop();
    // The pop's traversal is still awaited here, so this push is queued; written at once, it would
    // be the entry that traversal steps back from.
    stack.pushNamed("/FavoritesPage");
    expect(kinds(stack)).toEqual(["/FavoritesPage"]);
    history.settle();
    expect(history.urls).toEqual(["/", "/FavoritesPage"]);
    expect(history.index).toBe(1);
  });

  it("a drawer row swaps the drawer's entry for the page, so one back returns home", () => {
    const { history, stack } = started();
    stack.openDrawer();
    stack.replaceDrawerWith("/AboutPage");
    expect(history.urls).toEqual(["/", "/AboutPage"]);
    history.userGo(-1);
    expect(kinds(stack)).toEqual([]);
  });

  it("closing a sheet twice does not close the page beneath it", async () => {
    const { history, stack } = started();
    stack.pushNamed("/FavoritesPage");
    const closed = stack.openSheet("menu");
    stack.closeTopSheet();
    // The first close has already left the page on top, so this call finds no sheet and does
    // nothing.
    stack.closeTopSheet();
    history.settle();
    await closed;
    expect(kinds(stack)).toEqual(["/FavoritesPage"]);
    expect(history.index).toBe(1);
  });

  it("a second sheet, a page or the drawer asked for while a sheet is open opens nothing", async () => {
    const { history, stack } = started();
    // Not awaited, since this promise stays pending as long as the sheet is open; the refused
    // second one resolves at once.
    void stack.openSheet("menu");
    const second = stack.openSheet("menu again");
    stack.pushNamed("/FavoritesPage");
    stack.openDrawer();
    await second;
    expect(kinds(stack)).toEqual(["sheet"]);
    expect(stack.sheets.map((sheet) => sheet.content)).toEqual(["menu"]);
    expect(history.entries).toHaveLength(2);
  });

  it("the back action closes the sheet, then the drawer, then the page", async () => {
    const { history, stack } = started("/AboutPage");
    stack.openDrawer();
    const closed = stack.openSheet("menu");
    const seen: string[][] = [];
    for (let step = 0; step < 3; step += 1) {
      history.userGo(-1);
      seen.push(kinds(stack));
    }
    await closed;
    expect(seen).toEqual([["/AboutPage", "drawer"], ["/AboutPage"], []]);
    // The record is still listed, marked closed, because nothing has called `forgetSheet`.
    expect(stack.sheets.every((sheet) => !sheet.open)).toBe(true);
  });

  it("a reload on a sheet's entry steps back over the sheet, whose menu is gone", () => {
    const before = started();
    before.stack.pushNamed("/FavoritesPage");
    void before.stack.openSheet("menu");
    const history = before.history;
    // A new stack holds no sheet records, so of the two restored entries only the page survives
    // and `start` goes back by one.
    const reloaded = new NavigationStack<string>(history, "/");
    reloaded.start();
    history.settle();
    expect(kinds(reloaded)).toEqual(["/FavoritesPage"]);
    expect(history.index).toBe(1);
  });

  it("going forward onto a closed sheet steps back to the page it was opened on", () => {
    const { history, stack } = started();
    void stack.openSheet("menu");
    stack.pop();
    history.settle();
    // The sheet's history entry still lies ahead after the pop, but its record is no longer open,
    // so the stack steps back off it.
    history.userGo(1);
    expect(kinds(stack)).toEqual([]);
    expect(history.index).toBe(0);
  });

  it("going forward onto a page opens it again", () => {
    const { history, stack } = started();
    stack.pushNamed("/AboutPage");
    history.userGo(-1);
    history.userGo(1);
    expect(kinds(stack)).toEqual(["/AboutPage"]);
  });

  it.each(["/Nowhere", "AboutPage", ""])("an unknown route %j is never pushed", (route) => {
    const { history, stack } = started();
    stack.pushNamed(route);
    expect(history.entries).toHaveLength(1);
    expect(kinds(stack)).toEqual([]);
  });

  it("back at the home screen leaves the browser's history alone", () => {
    const { history, stack } = started();
    history.pushState(null, "/");
    history.index = 1;
    // With no entries `pop` must return before queuing a traversal, or the index would drop to 0.
    stack.pop();
    history.settle();
    expect(history.index).toBe(1);
  });

  it("a closed sheet keeps its record for its exit animation until it is forgotten", () => {
    const { history, stack } = started();
    void stack.openSheet("menu");
    stack.pop();
    history.settle();
    const key = stack.sheets[0]?.key ?? "";
    expect(stack.sheets.map((sheet) => sheet.open)).toEqual([false]);
    // This works only after the pop, as `forgetSheet` ignores a sheet that is still open.
    stack.forgetSheet(key);
    expect(stack.sheets).toEqual([]);
  });
});
