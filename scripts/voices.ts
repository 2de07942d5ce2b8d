// The voice of each character: which packaged synthesiser speaks, how, and what light effects
// sox puts on top. Festival's voices (a statistical female voice and two diphone male voices)
// sound closer to a person; espeak-ng's formant voices carry the accents and the robot.
// A diphone voice is pitched by its own intonation model and espeak-ng by its own setting; the
// HTS voice is moved afterwards, by Rubber Band where its throat should stay (a higher or lower
// voice) and by sox's pitch effect where it should change too (a child, a giant).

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
  /** Cents to move the pitch by with the formants kept (Rubber Band), before the effects. */
  readonly shift?: number;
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
    speaker: {
      synth: "espeak-ng",
      language: "en-gb-x-rp",
      variant: "klatt2",
      pitch: 50,
      speed: 160,
    },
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
    effects: ["tremolo", "6", "20", "reverb", "20", "50", "40", "100", "0", "-6"],
  },
  // Bright and fast: the female voice raised, her own throat kept.
  "Lulu Sparks": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 1.12 },
    shift: 250,
    effects: [],
  },
  // A grumbling giant: very low and slow, a larger throat, close to the microphone.
  Grumbleton: {
    speaker: { synth: "festival", voice: "kal_diphone", f0: { mean: 70, std: 8 }, rate: 0.85 },
    effects: ["pitch", "-150", "bass", "+3"],
  },
  // A quick-talking scientist, American, on espeak-ng's Klatt voice.
  "Dr Noodle": {
    speaker: { synth: "espeak-ng", language: "en-us", variant: "klatt3", pitch: 65, speed: 170 },
    effects: [],
  },
  // Two small voices at once, fast and high: raised, a child's throat, doubled by a chorus.
  "Fizz and Bop": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 1.15 },
    shift: 400,
    effects: [],
  },
  // A monster: far below a man's voice, a huge throat, rough, in a cavern.
  Krakkus: {
    speaker: { synth: "festival", voice: "kal_diphone", f0: { mean: 75, std: 10 }, rate: 0.95 },
    shift: -450,
    effects: ["overdrive", "2"],
  },
  // A baby alien: the female voice very high and slow, with a small throat.
  "Baby Blorp": {
    speaker: { synth: "festival", voice: "cmu_us_slt_arctic_hts", rate: 0.9 },
    shift: 500,
    effects: ["pitch", "300"],
  },
};
