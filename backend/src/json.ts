// JSON text that must reach the wire exactly as stored. Plain objects cannot
// carry it: JavaScript moves integer-like keys ("0", "2024") to the front of
// an object, and a product's specification table must keep its display order.
export class RawJson {
  constructor(readonly text: string) {}
}

/** Writes `value` as JSON text, splicing RawJson members in verbatim. */
export function toJsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : toJsonText(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined) continue;
      members.push(`${JSON.stringify(key)}:${toJsonText(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type SpecPairs = readonly (readonly [string, string | number])[];

/** The JSON object text of a specification table, members in the given order. */
export function specsObjectText(pairs: SpecPairs): string {
  return `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
