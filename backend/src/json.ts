import { randomBytes } from 'node:crypto';

// JSON text that must reach the wire exactly as stored. Plain objects cannot
// carry it: JavaScript moves integer-like keys ("0", "2024") to the front of
// an object, and a product's specification table must keep its display order.
export class RawJson {
  constructor(readonly text: string) {}

  /** Called by JSON.stringify inside toJsonText: leaves a marker to splice at. */
  toJSON(): string {
    if (pending === undefined) throw new Error('RawJson can only be written by toJsonText');
    pending.push(this.text);
    return `\u0000${NONCE}:${pending.length - 1}\u0000`;
  }
}

// The marker holds a random nonce, so no text from a request can pass for one.
const NONCE = randomBytes(12).toString('hex');
const MARKER = new RegExp(`"\\\\u0000${NONCE}:(\\d+)\\\\u0000"`, 'g');
let pending: string[] | undefined;

/** Writes `value` as JSON text, splicing RawJson members in verbatim. */
export function toJsonText(value: unknown): string {
  const texts: string[] = [];
  pending = texts;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } finally {
    pending = undefined;
  }
  if (text === undefined) return 'null';
  return texts.length === 0
    ? text
    : text.replace(MARKER, (_, index: string) => texts[Number(index)]);
}

export type SpecPairs = readonly (readonly [string, string | number])[];

/** The JSON object text of a specification table, members in the given order. */
export function specsObjectText(pairs: SpecPairs): string {
  return `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
