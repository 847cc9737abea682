// JSON.parse moves integer-like keys ("2024") to the front of an object, so it
// cannot tell the order in which the backend sent an object's members. These
// read an object's members in the order of the text.

/** The end (exclusive) of the JSON value that starts at `start`. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let at = start; at < text.length; at++) {
    const ch = text[at];
    if (inString) {
      if (ch === '\\') at++;
      else if (ch === '"') {
        inString = false;
        if (depth === 0) return at + 1;
      }
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      if (depth === 0) return at;
      if (--depth === 0) return at + 1;
    } else if (ch === ',' && depth === 0) return at;
  }
  return text.length;
}

/** The members of a JSON object's text, each with its value's own text. */
function members(objectText: string): [string, string][] {
  const text = objectText.trim();
  if (!text.startsWith('{')) throw new Error('not a JSON object');
  const found: [string, string][] = [];
  let at = 1;
  const skipSpace = () => {
    while (/\s/.test(text[at] ?? '')) at++;
  };
  for (;;) {
    skipSpace();
    if (text[at] === '}' || at >= text.length) return found;
    const nameEnd = valueEnd(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    at = text.indexOf(':', nameEnd) + 1;
    skipSpace();
    const end = valueEnd(text, at);
    found.push([name, text.slice(at, end).trim()]);
    at = end;
    skipSpace();
    if (text[at] === ',') at++;
  }
}

/** The members of the object under `key` in a JSON object's text, in sent order. */
export function orderedMembers(text: string, key: string): [string, unknown][] {
  const source = members(text).find(([name]) => name === key)?.[1];
  if (source === undefined) throw new Error(`no member "${key}"`);
  return members(source).map(([name, value]) => [name, JSON.parse(value)]);
}
