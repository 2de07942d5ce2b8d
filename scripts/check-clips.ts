// Fails when a shipped clip drifts from what a listener should hear: late sound after a tap,
// a loudness off the common level, or a peak near clipping. Prints the worst clip for each.
// Usage: npm run test:clips
import { judge } from "./clip-measures";
import { measureShippedClips } from "./measure-clips";

const started = performance.now();
const clips = await measureShippedClips();
const verdicts = judge(clips);
for (const verdict of verdicts) {
  console.log(`${verdict.ok ? "ok  " : "FAIL"} ${verdict.name}: ${verdict.detail}`);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`${clips.length} clips decoded in Chromium and measured in ${seconds} s`);
if (verdicts.some((verdict) => !verdict.ok)) process.exitCode = 1;
