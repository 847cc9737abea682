// The one check for text a customer types (names, address lines, notes):
// every route that stores such text takes it through `customerText`.
import { unprocessable } from './errors';

export interface TextRule {
  /** The field's name as the customer knows it: "City". */
  label: string;
  /** At most this many user-perceived characters: "👍🏽" or "é" is one. */
  max: number;
  /** Refused when nothing in it shows; else such text is stored as null. */
  required?: boolean;
  /** Line breaks allowed (notes); single-line fields refuse them. */
  multiline?: boolean;
}

// Characters that fonts draw as nothing: white space, control, format,
// unassigned and private-use characters, and the letters drawn as blanks.
const INVISIBLE = /[\p{C}\p{Z}\s\u115F\u1160\u2800\u3164\uFFA0]/gu;
// Control characters (C0, C1, line and paragraph separators), and the
// embedding, override and isolate controls that can show text reversed.
const CONTROL = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n])[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
// Generous for any real text (an emoji family is 11 code units): longer text
// is refused before it is split into characters.
const CODE_UNITS_PER_CHARACTER = 16;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Whether the text holds at least one character that shows on screen. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** How many characters a reader sees in the text. */
export function characterCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/** Line breaks as "\n", trimmed, composed (NFC). */
const tidy = (raw: string | null | undefined) =>
  (raw ?? '').replace(/\r\n?/g, '\n').trim().normalize('NFC');

/** Why the text cannot be stored under `rule`, or undefined when it can. */
export function textProblem(raw: string | null | undefined, rule: TextRule): string | undefined {
  // Checked before trimming: a line break at the end is no less a line break.
  if ((rule.multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test((raw ?? '').replace(/\r\n/g, '\n')))
    return `${rule.label} must not contain control characters.`;
  const text = tidy(raw);
  if (!hasVisibleText(text)) return rule.required ? `${rule.label} is required.` : undefined;
  if (text.length > rule.max * CODE_UNITS_PER_CHARACTER || characterCount(text) > rule.max)
    return `${rule.label} must be at most ${rule.max} characters.`;
  return undefined;
}

/** The text as stored (tidied; null when nothing in it shows), or a 422 refusal naming the field. */
export function customerText(raw: string | null | undefined, rule: TextRule): string | null {
  const problem = textProblem(raw, rule);
  if (problem !== undefined) throw unprocessable(problem);
  const text = tidy(raw);
  return hasVisibleText(text) ? text : null;
}
