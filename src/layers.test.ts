// The import graph's rule: an import runs down the layers, never up or sideways, and the store
// stands on its own. A new folder must be given a layer here before anything may import it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/** Lowest first. A module may import from its own folder or from a lower layer. */
const layers: readonly (readonly string[])[] = [
  ["store", "state"],
  ["strings", "styles"],
  ["platform"],
  ["providers", "navigation"],
  ["widgets"],
  ["pages"],
  ["<root>"],
];

const source = dirname(new URL(import.meta.url).pathname);

/** The top folder under src of a module, or of a folder imported through its index. */
function folderOf(path: string): string {
  const [first, ...rest] = relative(source, path).split("/");
  const isFolder = existsSync(path) && statSync(path).isDirectory();
  return rest.length === 0 && !isFolder ? "<root>" : (first ?? "<root>");
}

function layerOf(folder: string): number {
  const at = layers.findIndex((layer) => layer.includes(folder));
  if (at === -1) throw new Error(`The folder src/${folder} has no layer`);
  return at;
}

function modules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What a module imports: static, dynamic and worker URLs alike. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const pattern = /(?:from\s+|import\s*\(\s*|import\s+|new URL\(\s*)"([^"]+)"/g;
  return [...text.matchAll(pattern)].map((match) => match[1] ?? "");
}

const files = modules(source);

/** What a module needs loaded before it runs: its static imports that are not type-only. */
function staticImportsOf(file: string): string[] {
  const text = readFileSync(file, "utf8").replace(
    /(?:import|export)\s+type\b[\s\S]*?from\s+"[^"]+";/g,
    "",
  );
  const pattern = /(?:from\s+|import\s+)"([^"]+)"/g;
  return [...text.matchAll(pattern)].map((match) => match[1] ?? "");
}

/** The module file an import of `target` from `file` names. */
function resolved(file: string, target: string): string {
  // A query (Vite's "?worker&url") asks for the module in another form; the file is the same.
  const path = resolve(dirname(file), target.replace(/\?.*$/, ""));
  const candidates = [path, `${path}.ts`, `${path}.tsx`, join(path, "index.ts")];
  const found = candidates.find((each) => existsSync(each) && statSync(each).isFile());
  if (!found) throw new Error(`${relative(source, file)} imports ${target}, which is not there`);
  return found;
}

/** The packages that `entry` and every module it statically imports, in turn, import. */
function packagesLoadedBy(entry: string): Set<string> {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const target of staticImportsOf(file)) {
      if (target.startsWith(".")) visit(resolved(file, target));
      else packages.add(target);
    }
  };
  visit(entry);
  return packages;
}

describe("layers", () => {
  it("no module imports from a layer above its own or beside it", () => {
    const upward: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      for (const target of importsOf(file).filter((path) => path.startsWith("."))) {
        const to = folderOf(resolve(dirname(file), target));
        if (to !== from && layerOf(to) >= layerOf(from)) {
          upward.push(`${relative(source, file)} -> ${target}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it("the store imports nothing outside src/store but the Node adapter's own runtime", () => {
    const outside: string[] = [];
    for (const file of files.filter((each) => folderOf(each) === "store")) {
      for (const target of importsOf(file)) {
        const inside =
          target.startsWith(".") &&
          !relative(join(source, "store"), resolve(dirname(file), target)).startsWith("..");
        const nodeRuntime = target.startsWith("node:") && file.endsWith("node-file-system.ts");
        if (!inside && !nodeRuntime) outside.push(`${relative(source, file)} -> ${target}`);
      }
    }
    expect(outside).toEqual([]);
  });
});

describe("start-up", () => {
  it("its first half loads neither React nor the UI library, which come with the second", () => {
    const ui = /^(react|react-dom|@mui|@emotion)(\/|$)/;
    const first = [...packagesLoadedBy(join(source, "startup.ts"))];
    expect(first.filter((name) => ui.test(name))).toEqual([]);
    // The check sees the second half's packages, so it would see them in the first.
    expect([...packagesLoadedBy(join(source, "startup-render.ts"))]).toContain("react-dom/client");
  });
});
