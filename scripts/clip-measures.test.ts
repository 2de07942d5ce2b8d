/*
 * Feeds made-up measures to `judge` and looks only at the verdicts that fail. Cases start from a
 * clip that meets every target and override the figures under test, so a failing verdict traces
 * back to those figures.
 */
import { describe, expect, it } from "vitest";
import { type ClipMeasure, judge } from "./clip-measures";

const clip = (over: Partial<ClipMeasure> = {}): ClipMeasure => ({
  character: "Widget",
  file: "Beep.mp3",
  seconds: 1,
  leadingMs: 1,
  lufs: -16,
  truePeakDb: -2,
  ...over,
});

const failed = (clips: ClipMeasure[]) =>
  judge(clips)
    .filter((verdict) => !verdict.ok)
    .map((verdict) => [verdict.name, verdict.detail]);

describe("judge", () => {
  it("clips on target pass every verdict", () => {
    // At -15.2 LUFS the second clip is 0.8 from both the target and the other character's median,
    // inside both limits of 1.
    expect(failed([clip(), clip({ character: "Krakkus", lufs: -15.2 })])).toEqual([]);
  });

  it.each([
    ["leading silence", clip({ file: "Late.mp3", leadingMs: 5.5 }), "Widget/Late.mp3"],
    ["loudness", clip({ file: "Loud.mp3", lufs: -14.9 }), "Widget/Loud.mp3"],
    ["true peak", clip({ file: "Hot.mp3", truePeakDb: -0.9 }), "Widget/Hot.mp3"],
  ])("a drift in %s fails it and names the worst clip", (name, bad, worst) => {
    const verdicts = failed([clip(), bad, clip({ file: "Zap.mp3" })]);
    expect(verdicts.map(([n]) => n)).toContain(name);
    expect(verdicts.find(([n]) => n === name)?.[1]).toContain(worst);
  });

  it("characters each within the clip tolerance but apart from each other fail together", () => {
    // Both lie 0.8 from -16, within the tolerance of 1, but the medians are 1.6 apart, over the
    // spread of 1.
    const clips = [clip({ lufs: -16.8 }), clip({ character: "Krakkus", lufs: -15.2 })];
    expect(failed(clips)).toEqual([
      ["character medians", expect.stringContaining("(Widget) to -15.2 LUFS (Krakkus)")],
    ]);
  });

  it("a clip too short to have an integrated loudness is judged on all else", () => {
    const verdicts = failed([clip(), clip({ file: "Hi.mp3", seconds: 0.3, lufs: null })]);
    expect(verdicts).toEqual([]);
  });
});
