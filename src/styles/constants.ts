// Shared lengths, in CSS pixels (one logical pixel each).

export const BorderRadii = {
  regularButton: 10.0,
  soundButton: 7.0,
  bottomSheet: 12.0,
} as const;

export const PaddingValues = {
  soundButton: 10.0,
  main: 17.0,
} as const;
