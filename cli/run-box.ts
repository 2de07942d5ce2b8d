// The box-file tool. It reads and writes box files only through the store itself.
import { stat } from "node:fs/promises";
import {
  BoxStore,
  DELETED,
  type StoreBox,
  type StoreKey,
  type StoreValue,
  scanFrames,
} from "../src/store";
import { NodeFileSystem } from "../src/store/adapters/node-file-system";
import { HELP } from "./help";
import { fromJson, type Json, jsonText, toJson } from "./json-values";

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** A mistake in how the tool was called; exit status 2. */
class UsageError extends Error {}

/** Runs one command and returns its exit status; every failure is one line on `err`. */
export async function runBox(args: readonly string[], io: Output): Promise<number> {
  try {
    const [command = "help", ...rest] = args;
    const spec = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
    if (!spec) throw new UsageError(`unknown command "${command}"`);
    // Everything after a lone "--" is an operand, so that a key may start with "--".
    const end = rest.includes("--") ? rest.indexOf("--") : rest.length;
    const options = new Set(rest.slice(0, end).filter((arg) => arg.startsWith("--")));
    const operands = [
      ...rest.slice(0, end).filter((arg) => !arg.startsWith("--")),
      ...rest.slice(end + 1),
    ];
    for (const option of options) {
      if (!spec.options.includes(option)) throw new UsageError(`${command} takes no ${option}`);
    }
    if (operands.length !== spec.operands) {
      throw new UsageError(`${command} takes ${spec.operands} operands, not ${operands.length}`);
    }
    await spec.run(operands, options, io);
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof UsageError) {
      io.err(`box: ${message}. Run "npm run box -- help" for usage.`);
      return 2;
    }
    io.err(`box: ${message.replace(/\s*\n\s*/g, " ")}`);
    return 1;
  }
}

interface Command {
  operands: number;
  options: string[];
  run(operands: string[], options: Set<string>, io: Output): Promise<void>;
}

const COMMANDS: Record<string, Command> = {
  help: {
    operands: 0,
    options: [],
    run: async (_operands, _options, io) => io.out(HELP.trimEnd()),
  },
  dump: { operands: 1, options: ["--json"], run: dump },
  get: { operands: 3, options: ["--int-key"], run: get },
  put: {
    operands: 4,
    options: ["--int-key", "--no-sync"],
    run: async ([dir = "", name = "", key = "", json = ""], options) => {
      const value = parseJson(json);
      await withBox(dir, name, writing(options), (box) => box.put(parseKey(key, options), value));
    },
  },
  delete: {
    operands: 3,
    options: ["--int-key", "--no-sync"],
    run: async ([dir = "", name = "", key = ""], options) => {
      await withBox(dir, name, writing(options), (box) => box.delete(parseKey(key, options)));
    },
  },
  compact: {
    operands: 2,
    options: ["--no-sync"],
    run: async ([dir = "", name = ""], options) => {
      await withBox(dir, name, writing(options), (box) => box.compact());
    },
  },
};

async function dump([file = ""]: string[], options: Set<string>, io: Output): Promise<void> {
  const { frames, damagedAt } = scanFrames(await new NodeFileSystem().readFile(file));
  if (options.has("--json")) {
    const listed = frames.map(({ key, value, offset, length }) =>
      value === DELETED
        ? { offset, length, key, deleted: true }
        : { offset, length, key, value: toJson(value) },
    );
    io.out(jsonText({ frames: listed, damagedAt }));
    return;
  }
  for (const { key, value, offset, length } of frames) {
    const shown = value === DELETED ? "deleted" : `value=${jsonText(toJson(value))}`;
    io.out(`offset=${offset} length=${length} key=${JSON.stringify(key)} ${shown}`);
  }
  io.out(damagedAt === null ? "undamaged" : `first unusable frame at offset ${damagedAt}`);
}

async function get([dir = "", name = "", key = ""]: string[], options: Set<string>, io: Output) {
  // Read-only: nothing is created, restored or repaired, and a box that needs it says so.
  await withBox(dir, name, { readOnly: true }, async (box) => {
    const storeKey = parseKey(key, options);
    if (!box.has(storeKey)) {
      throw new Error(`No value under the key ${JSON.stringify(storeKey)} in box "${box.name}".`);
    }
    io.out(jsonText(toJson(box.get(storeKey))));
  });
}

interface OpenMode {
  /** Opened to read only: nothing is created, restored or repaired. */
  readOnly?: boolean;
  /** Writes reach the device before the command returns. */
  sync?: boolean;
}

/** The writing commands flush to the device unless --no-sync says they need not. */
function writing(options: Set<string>): OpenMode {
  return { sync: !options.has("--no-sync") };
}

/** Opens the box as the app does (or to read only), runs `task`, and closes the box again. */
async function withBox(
  dir: string,
  name: string,
  mode: OpenMode,
  task: (box: StoreBox) => Promise<void>,
): Promise<void> {
  const found = await stat(dir).catch(() => null);
  if (!found?.isDirectory()) throw new Error(`No such directory: ${dir}`);
  const store = new BoxStore(new NodeFileSystem({ sync: mode.sync ?? false }));
  store.initialize(dir);
  const box = await store.open(name, { readOnly: mode.readOnly ?? false });
  try {
    await task(box);
  } finally {
    await box.close();
  }
}

function parseKey(key: string, options: Set<string>): StoreKey {
  if (!options.has("--int-key")) return key;
  if (!/^[0-9]+$/.test(key))
    throw new Error(`An integer key must be a whole number, not "${key}".`);
  return Number(key);
}

function parseJson(text: string): StoreValue {
  let json: Json;
  try {
    json = JSON.parse(text) as Json;
  } catch (error) {
    throw new Error(`The value is not JSON: ${(error as Error).message}`);
  }
  return fromJson(json);
}
