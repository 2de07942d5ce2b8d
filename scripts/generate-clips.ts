// Speaks every clip title of the catalogue in its character's voice and writes the MP3s under
// public/assets/sounds/<character>/<file name>, then removes any file or folder there that the
// catalogue no longer names, so the tree always matches the catalogue exactly.
// Needs espeak-ng and lame on PATH; the app's build does not, because the MP3s are committed.
// Re-running it rewrites only clips whose bytes changed. Usage: npm run clips

import { execFile } from "node:child_process";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { SoundStrings, soundTitle } from "../src/strings/sounds";
import { pcmBytes, readWav, trimAndNormalise } from "./clip-audio";

interface Voice {
  /** espeak-ng language voice. */
  readonly language: string;
  /** espeak-ng voice variant (a file under its voices/!v directory). */
  readonly variant: string;
  /** 0 to 99. */
  readonly pitch: number;
  /** Words per minute. */
  readonly speed: number;
}

const voices: Readonly<Record<string, Voice>> = {
  "Captain Zelk": { language: "en-us", variant: "m3", pitch: 35, speed: 165 },
  "Mo Pickles": { language: "en-gb-x-gbclan", variant: "m2", pitch: 55, speed: 185 },
  "Granny Vortex": { language: "en-gb-scotland", variant: "grandma", pitch: 70, speed: 210 },
  "Professor Fig": { language: "en-gb-x-rp", variant: "m1", pitch: 60, speed: 175 },
  Widget: { language: "en-us", variant: "robosoft3", pitch: 80, speed: 170 },
  "Sir Wobbleton": { language: "en-gb-x-rp", variant: "grandpa", pitch: 45, speed: 135 },
  "Lulu Sparks": { language: "en-us", variant: "f5", pitch: 85, speed: 190 },
  Grumbleton: { language: "en-gb-x-gbcwmd", variant: "m4", pitch: 10, speed: 120 },
  "Dr Noodle": { language: "en-029", variant: "m5", pitch: 50, speed: 160 },
  "Fizz and Bop": { language: "en-us", variant: "f2", pitch: 99, speed: 230 },
  Krakkus: { language: "en-gb", variant: "Demonic", pitch: 20, speed: 140 },
  "Baby Blorp": { language: "en-us", variant: "Tweaky", pitch: 99, speed: 150 },
};

const soundsDir = fileURLToPath(new URL("../public/assets/sounds/", import.meta.url));
const album = "Zelk Soundboard";

/** Runs a program with an argument array (never through a shell) and returns its stdout. */
function run(
  command: string,
  args: readonly string[],
  input: Uint8Array | string,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${command} failed: ${error.message}\n${stderr.toString()}`));
        else resolve(stdout);
      },
    );
    // A program that exits before reading all its input is reported through the callback.
    child.stdin?.on("error", () => {});
    child.stdin?.end(input);
  });
}

/** espeak-ng quietly falls back to a default voice for unknown names, so check them first. */
async function checkVoices(): Promise<void> {
  const listed = async (kind: string) =>
    (await run("espeak-ng", [`--voices=${kind}`], "")).toString().split("\n");
  const variants = new Set((await listed("variant")).map((line) => line.split(/\s+/)[5]));
  const languages = new Set((await listed("en")).map((line) => line.trim().split(/\s+/)[1]));
  const problems: string[] = [];
  for (const character of SoundStrings.characters) {
    const voice = voices[character];
    if (voice === undefined) problems.push(`${character}: no voice`);
    else if (!variants.has(`!v/${voice.variant}`))
      problems.push(`${character}: no variant ${voice.variant}`);
    else if (!languages.has(voice.language))
      problems.push(`${character}: no language ${voice.language}`);
  }
  const distinct = new Set(Object.values(voices).map((v) => JSON.stringify(v)));
  if (distinct.size !== Object.keys(voices).length) problems.push("two characters share a voice");
  if (problems.length > 0) throw new Error(`voice table: ${problems.join("; ")}`);
}

async function encodeClip(character: string, voice: Voice, file: string): Promise<Uint8Array> {
  const title = soundTitle(file);
  const wav = await run(
    "espeak-ng",
    [
      "-v",
      `${voice.language}+${voice.variant}`,
      "-p",
      `${voice.pitch}`,
      "-s",
      `${voice.speed}`,
      "--stdout",
      "--stdin",
    ],
    title,
  );
  const pcm = trimAndNormalise(readWav(wav));
  const kHz = `${pcm.sampleRate / 1000}`;
  const mp3 = await run(
    "lame",
    [
      "--silent",
      "-r",
      "-s",
      kHz,
      "--bitwidth",
      "16",
      "--signed",
      "--little-endian",
      "-m",
      "m",
      "-b",
      "32",
      "-q",
      "2",
      "--id3v2-only",
      "--tt",
      title,
      "--ta",
      character,
      "--tl",
      album,
      "-",
      "-",
    ],
    pcmBytes(pcm),
  );
  return new Uint8Array(mp3);
}

/** Writes the file unless it already holds exactly these bytes; tells whether it wrote. */
async function writeIfChanged(path: string, bytes: Uint8Array): Promise<boolean> {
  const old = await readFile(path).catch(() => undefined);
  if (old !== undefined && Buffer.compare(old, bytes) === 0) return false;
  await writeFile(path, bytes);
  return true;
}

async function removeStrays(): Promise<string[]> {
  const removed: string[] = [];
  for (const entry of await readdir(soundsDir, { withFileTypes: true })) {
    const files = SoundStrings.sounds.get(entry.name);
    if (!entry.isDirectory() || files === undefined) {
      await rm(`${soundsDir}${entry.name}`, { recursive: true });
      removed.push(entry.name);
      continue;
    }
    for (const file of await readdir(`${soundsDir}${entry.name}`)) {
      if (files.includes(file)) continue;
      await rm(`${soundsDir}${entry.name}/${file}`, { recursive: true });
      removed.push(`${entry.name}/${file}`);
    }
  }
  return removed;
}

async function main(): Promise<void> {
  await checkVoices();
  const jobs = SoundStrings.characters.flatMap((character) =>
    (SoundStrings.sounds.get(character) ?? []).map((file) => ({ character, file })),
  );
  let next = 0;
  let written = 0;
  let bytes = 0;
  const worker = async () => {
    for (let job = jobs[next++]; job !== undefined; job = jobs[next++]) {
      const voice = voices[job.character];
      if (voice === undefined) throw new Error(`no voice for ${job.character}`);
      const dir = `${soundsDir}${job.character}`;
      await mkdir(dir, { recursive: true });
      const mp3 = await encodeClip(job.character, voice, job.file);
      bytes += mp3.length;
      if (await writeIfChanged(`${dir}/${job.file}`, mp3)) written++;
    }
  };
  await Promise.all(Array.from({ length: availableParallelism() }, worker));
  const removed = await removeStrays();
  console.log(`${jobs.length} clips, ${written} written, ${(bytes / 1e6).toFixed(2)} MB in all`);
  for (const path of removed) console.log(`removed ${path}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
