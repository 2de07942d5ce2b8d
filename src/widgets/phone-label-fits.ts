// How the fitting (label-fit.ts) sets the titles of the first frame's tiles on the phone the
// frame is made for (`frameViewport`, with the tiles' own face loaded), measured in the browser
// by `npm run fits`. Those tiles are rendered so from the start: the frame, rendered at build
// time where nothing can be measured, then shows its titles as the app fits them, and the first
// fit changes nothing. Elsewhere the fitting sets the label over, as it would anyway.
import type { CSSProperties } from "react";
import { breakingLabelClass, labelClass, wideLabelClass } from "./label-fit";
import measured from "./label-fits.json";

/** What the fitting leaves on a label, for each of the frame's titles it sets other than
 * plainly. */
export type StoredFits = Readonly<
  Record<
    string,
    {
      readonly wide?: boolean;
      readonly breaks?: boolean;
      readonly fontSize?: string;
      readonly lineHeight?: string;
    }
  >
>;

export interface LabelFit {
  readonly className: string;
  readonly style?: CSSProperties;
}

const plain: LabelFit = { className: labelClass };

function labelFit(fit: StoredFits[string]): LabelFit {
  const classes = [labelClass];
  if (fit.wide) classes.push(wideLabelClass);
  if (fit.breaks) classes.push(breakingLabelClass);
  const style: CSSProperties = {};
  if (fit.fontSize) style.fontSize = fit.fontSize;
  if (fit.lineHeight) style.lineHeight = fit.lineHeight;
  const className = classes.join(" ");
  return Object.keys(style).length > 0 ? { className, style } : { className };
}

const stored: StoredFits = measured;
const fitted = new Map(Object.entries(stored).map(([title, fit]) => [title, labelFit(fit)]));

/** The label's class and style for `title`: one value for every render, so that a render never
 * undoes what the fitting has set on the label since. */
export function phoneLabelFit(title: string): LabelFit {
  return fitted.get(title) ?? plain;
}
