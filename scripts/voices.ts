// The voice of each character: which packaged synthesiser speaks, how, and what light effects
// sox puts on top. Festival's voices (a statistical female voice and two diphone male voices)
// sound closer to a person; espeak-ng's formant voices carry the accents and the robot.
// A diphone voice is pitched by its own intonation model, which keeps its formants where they
// are; the HTS voice and espeak-ng are pitched by sox afterwards or by their own settings.

export interface EspeakVoice {
  readonly synth: "espeak-ng";
  /** espeak-ng language voice. */
  readonly language: string;
  /** A voice variant under espeak-ng's voices/!v. */
  readonly variant: string;
  /** 0 to 99. */
  readonly pitch: number;
  /** Words per minute. */
  readonly speed: number;
}

export interface FestivalVoice {
  readonly synth: "festival";
  readonly voice: "kal_diphone" | "ked_diphone" | "cmu_us_slt_arctic_hts";
  /** Mean and spread of the spoken pitch in Hz; diphone voices only. */
  readonly f0?: { readonly mean: number; readonly std: number };
  /** Speaking rate: above 1 is faster. */
  readonly rate: number;
}

export interface Voice {
  readonly speaker: EspeakVoice | FestivalVoice;
  /** sox effects after synthesis, as sox's own arguments. */
  readonly effects: readonly string[];
}

/** The debian packages that hold each synthesiser voice. */
export const voicePackages: Readonly<Record<FestivalVoice["voice"], string>> = {
  kal_diphone: "festvox-kallpc16k",
  ked_diphone: "festvox-kdlpc16k",
  cmu_us_slt_arctic_hts: "festvox-us-slt-hts",
};

export const voices: Readonly<Record<string, Voice>> = {
  // A ship's captain, sure of himself: a low, steady man's voice on the bridge speaker.
  "Captain Zelk": {
    speaker: { synth: "festival", voice: "kal_diphone", f0: { mean: 92, std: 16 }, rate: 1 },
    effects: ["reverb", "15", "50", "25", "100", "0", "-2"],
  },
  // Quick and cheeky: a higher man's voice, fast.
  "Mo Pickles": {
    speaker: { synth: "festival", voice: "ked_diphone", f0: { mean: 150, std: 30 }, rate: 1.15 },
    effects: [],
  },
  // An old woman: the female voice a little lower, slower, with a slight quaver.
  "Granny Vortex": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 0.9 },
    effects: ["pitch", "-250", "tremolo", "5.5", "18"],
  },
  // A British scholar in a lecture hall.
  "Professor Fig": {
    speaker: { synth: "espeak-ng", language: "en-gb-x-rp", variant: "m1", pitch: 55, speed: 165 },
    effects: ["reverb", "25", "50", "40", "100", "0", "-3"],
  },
  // A small robot: a buzzy synthetic voice through a flanger.
  Widget: {
    speaker: { synth: "espeak-ng", language: "en-us", variant: "robosoft3", pitch: 75, speed: 170 },
    effects: ["flanger", "0", "2", "0", "71", "0.5", "sine", "25", "lin"],
  },
  // An old knight in a stone hall: deep, slow, wobbling.
  "Sir Wobbleton": {
    speaker: { synth: "festival", voice: "ked_diphone", f0: { mean: 85, std: 22 }, rate: 0.85 },
    effects: ["tremolo", "6", "35", "reverb", "35", "50", "60", "100", "0", "-2"],
  },
  // Bright and fast: the female voice raised.
  "Lulu Sparks": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 1.12 },
    effects: ["pitch", "250"],
  },
  // A grumbling giant: very low and slow, close to the microphone.
  Grumbleton: {
    speaker: { synth: "festival", voice: "kal_diphone", f0: { mean: 70, std: 8 }, rate: 0.85 },
    effects: ["pitch", "-300", "bass", "+4"],
  },
  // A Caribbean-accented scientist.
  "Dr Noodle": {
    speaker: { synth: "espeak-ng", language: "en-029", variant: "m5", pitch: 50, speed: 160 },
    effects: [],
  },
  // Two small voices at once, fast and high.
  "Fizz and Bop": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 1.25 },
    effects: ["pitch", "500", "chorus", "0.6", "0.9", "50", "0.4", "0.25", "2", "-t"],
  },
  // A monster: far below a man's voice, in a cavern.
  Krakkus: {
    speaker: { synth: "festival", voice: "kal_diphone", f0: { mean: 75, std: 10 }, rate: 0.9 },
    effects: ["pitch", "-700", "overdrive", "6", "reverb", "60", "50", "90", "100", "10", "-2"],
  },
  // A baby alien: the female voice very high and slow.
  "Baby Blorp": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 0.9 },
    effects: ["pitch", "800"],
  },
};
