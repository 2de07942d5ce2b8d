// Speaks one clip title in a character's voice and hands back mono float samples at the clips'
// rate, with the voice's effects applied and the speech's peaks softened for the limiter.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import type { EspeakVoice, FestivalVoice, Voice } from "./voices";

export const clipRate = 22_050;

/** Runs a program with an argument array (never through a shell) and returns its stdout. */
export function run(
  command: string,
  args: readonly string[],
  input: Uint8Array | string = "",
): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      { encoding: "buffer", maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${command} failed: ${error.message}\n${stderr.toString()}`));
        else resolve({ stdout, stderr: stderr.toString() });
      },
    );
    // A program that exits before reading all its input is reported through the callback.
    child.stdin?.on("error", () => {});
    child.stdin?.end(input);
  });
}

function espeak(voice: EspeakVoice, text: string): Promise<{ stdout: Buffer }> {
  const name = `${voice.language}+${voice.variant}`;
  const args = ["-v", name, "-p", `${voice.pitch}`, "-s", `${voice.speed}`, "--stdout", "--stdin"];
  return run("espeak-ng", args, text);
}

async function festival(
  voice: FestivalVoice,
  text: string,
  scratch: string,
): Promise<{ stdout: Buffer }> {
  const setup = [`(voice_${voice.voice})`];
  if (voice.voice === "cmu_us_slt_arctic_hts") {
    // The HTS engine takes its speaking rate as an engine option.
    setup.push(`(set! hts_engine_params (append hts_engine_params (list '("-r" ${voice.rate}))))`);
  } else {
    setup.push(`(Parameter.set 'Duration_Stretch ${(1.1 / voice.rate).toFixed(3)})`);
  }
  if (voice.f0 !== undefined) {
    const { mean, std } = voice.f0;
    setup.push(
      `(set! int_lr_params '((target_f0_mean ${mean}) (target_f0_std ${std}) ` +
        "(model_f0_mean 170) (model_f0_std 34)))",
    );
  }
  // text2wave reads the text on stdin. Its WAV goes to a file: on a pipe it cannot go back to
  // write the data size into the header, and readers then take the clip for empty.
  const path = `${scratch}/speech.wav`;
  const args = [...setup.flatMap((expression) => ["-eval", expression]), "-o", path];
  await run("text2wave", args, text);
  return { stdout: await readFile(path) };
}

/**
 * A phase-rotating all-pass chain: the same sound, but the sharp glottal pulses of synthetic
 * speech spread in time, so the limiter has less to take off before the clip reaches its level.
 */
const softenPeaks = [
  ["highpass", "70"],
  ["allpass", "150", "0.7q"],
  ["allpass", "300", "0.7q"],
  ["allpass", "600", "0.7q"],
].flat();

/** Speaks `text`; `scratch` is a directory of this caller's own, for the synthesiser's files. */
export async function synthesize(
  voice: Voice,
  text: string,
  scratch: string,
): Promise<Float32Array> {
  const speaker = voice.speaker;
  const { stdout: wav } =
    speaker.synth === "espeak-ng"
      ? await espeak(speaker, text)
      : await festival(speaker, text, scratch);
  let input = ["-t", "wav", "-"];
  let audio: Uint8Array = wav;
  if (voice.shift !== undefined) {
    // Rubber Band moves the pitch and keeps the formants: a higher or lower voice, where sox's
    // pitch effect gives a smaller or larger throat as well.
    const filter = `rubberband=pitch=${2 ** (voice.shift / 1200)}:formant=preserved`;
    const raw = ["-f", "f32le", "-ac", "1", "-ar", `${clipRate}`];
    const args = ["-v", "error", "-i", "-", "-af", filter, ...raw, "-"];
    audio = (await run("ffmpeg", args, wav)).stdout;
    input = ["-t", "f32", "-r", `${clipRate}`, "-c", "1", "-"];
  }
  // The peak goes to -6 dBFS first, so that no effect clips inside sox.
  const args = [...input, "-t", "f32", "-c", "1", "-", "gain", "-n", "-6"];
  args.push(...voice.effects, ...softenPeaks, "rate", "-v", `${clipRate}`);
  const { stdout } = await run("sox", args, audio);
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length >> 2).slice();
}
