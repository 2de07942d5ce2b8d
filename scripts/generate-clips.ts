// Speaks every clip title of the catalogue in its character's voice and writes the MP3s under
// public/assets/sounds/<character>/<file name>, then removes any file or folder there that the
// catalogue no longer names, so the tree always matches the catalogue exactly. Each clip starts
// at its first sound and is at the common loudness once decoded (see master-clip.ts).
// Needs espeak-ng, festival with the voices in voices.ts, sox and ffmpeg on PATH; the app's build
// does not, because the MP3s are committed. The same tools make the same bytes, and a re-run
// rewrites only clips whose bytes changed. Usage: npm run clips [-- <character or file filter>]
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SoundStrings, soundTitle } from "../src/strings/sounds";
import { type ClipMeasure, judge } from "./clip-measures";
import { master } from "./master-clip";
import { run, synthesize } from "./synthesize";
import { printVoiceTable, type VoiceSample } from "./voice-table";
import { type Voice, voicePackages, voices } from "./voices";

const soundsDir = fileURLToPath(new URL("../public/assets/sounds/", import.meta.url));
const festivalVoices = "/usr/share/festival/voices";
const album = "Zelk Soundboard";
const filter = process.argv[2] ?? "";

/** The programs the clips are made with, by the Debian package that has each. */
const tools = { "espeak-ng": "espeak-ng", text2wave: "festival", sox: "sox", ffmpeg: "ffmpeg" };

async function checkTools(): Promise<void> {
  const missing: string[] = [];
  for (const [tool, pkg] of Object.entries(tools)) {
    await run("sh", ["-c", `command -v ${tool}`]).catch(() => missing.push(pkg));
  }
  if (missing.length > 0) throw new Error(`missing tools: apt-get install -y ${missing.join(" ")}`);
}

/** The synthesisers quietly fall back to a default voice for unknown names, so check them first. */
async function checkVoices(): Promise<void> {
  const listed = async (kind: string) =>
    (await run("espeak-ng", [`--voices=${kind}`])).stdout.toString().split("\n");
  const variants = new Set((await listed("variant")).map((line) => line.split(/\s+/)[5]));
  const languages = new Set((await listed("en")).map((line) => line.trim().split(/\s+/)[1]));
  const problems: string[] = [];
  for (const character of SoundStrings.characters) {
    const speaker = voices[character]?.speaker;
    if (speaker === undefined) problems.push(`${character}: no voice`);
    else if (speaker.synth === "espeak-ng") {
      if (!variants.has(`!v/${speaker.variant}`))
        problems.push(`${character}: no espeak-ng variant ${speaker.variant}`);
      if (!languages.has(speaker.language))
        problems.push(`${character}: no espeak-ng language ${speaker.language}`);
    } else {
      const dir = speaker.voice === "cmu_us_slt_arctic_hts" ? "us" : "english";
      if (!existsSync(join(festivalVoices, dir, speaker.voice)))
        problems.push(
          `${character}: no Festival voice (apt-get install ${voicePackages[speaker.voice]})`,
        );
    }
  }
  const distinct = new Set(Object.values(voices).map((voice) => JSON.stringify(voice)));
  if (distinct.size !== Object.keys(voices).length) problems.push("two characters share a voice");
  if (problems.length > 0) throw new Error(`voice table: ${problems.join("; ")}`);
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

interface Job {
  readonly character: string;
  readonly voice: Voice;
  readonly file: string;
}

async function main(): Promise<void> {
  await checkTools();
  await checkVoices();
  const jobs: Job[] = SoundStrings.characters.flatMap((character) =>
    (SoundStrings.sounds.get(character) ?? []).map((file) => {
      const voice = voices[character];
      if (voice === undefined) throw new Error(`no voice for ${character}`);
      return { character, voice, file };
    }),
  );
  const chosen = jobs.filter((job) => `${job.character}/${job.file}`.includes(filter));
  const measures: ClipMeasure[] = [];
  const samples: VoiceSample[] = [];
  let next = 0;
  let written = 0;
  let bytes = 0;
  let attempts = 0;
  const worker = async () => {
    const scratch = await mkdtemp(join(tmpdir(), "zelk-clips-"));
    try {
      for (let job = chosen[next++]; job !== undefined; job = chosen[next++]) {
        const title = soundTitle(job.file);
        const speech = await synthesize(job.voice, title, scratch);
        const tags = { title, artist: job.character, album };
        const made = await master(speech, tags, scratch);
        const dir = `${soundsDir}${job.character}`;
        await mkdir(dir, { recursive: true });
        if (await writeIfChanged(`${dir}/${job.file}`, made.mp3)) written++;
        bytes += made.mp3.length;
        attempts += made.attempts;
        measures.push({ character: job.character, file: job.file, ...made.measured });
        samples.push({ character: job.character, samples: made.samples });
      }
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  };
  await Promise.all(Array.from({ length: availableParallelism() }, worker));
  const removed = filter === "" ? await removeStrays() : [];
  console.log(
    `${chosen.length} clips, ${written} written, ${(bytes / 1e6).toFixed(2)} MB in all, ` +
      `${(attempts / Math.max(1, chosen.length)).toFixed(2)} encodes per clip`,
  );
  for (const path of removed) console.log(`removed ${path}`);
  for (const verdict of judge(measures)) {
    console.log(
      `${verdict.ok ? "ok  " : "FAIL"} ${verdict.name} (ffmpeg's decoder): ${verdict.detail}`,
    );
  }
  printVoiceTable(measures, samples);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
