// JSON values as the backend sends them. Objects are Maps so that members keep
// their document order, including integer-like keys such as "0" or "2024",
// which plain JavaScript objects would move to the front.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The member `key` of `record` when it is an object; undefined otherwise. */
export function field(record: unknown, key: string): JsonValue | undefined {
  return isJsonObject(record) ? record.get(key) : undefined;
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export function asList(value: unknown): JsonValue[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** An integer number, as ids and quantities must be. */
export function asInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A value as display text: strings unchanged, numbers in their decimal form. */
export function displayText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

export function stringifyJson(value: JsonValue): string {
  if (isJsonObject(value)) {
    const members = [...value].map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  return JSON.stringify(value);
}

const LITERALS: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

// Keys a JavaScript object would move ahead of the others (array indices).
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;

class MovedKey extends Error {}

function toOrdered(value: unknown): JsonValue {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = toOrdered(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const members = new Map<string, JsonValue>();
    for (const key of Object.keys(value)) {
      if (INDEX_KEY.test(key)) throw new MovedKey();
      members.set(key, toOrdered((value as Record<string, unknown>)[key]));
    }
    return members;
  }
  return value as JsonValue;
}

/**
 * Parses JSON text strictly (RFC 8259) and keeps every object's members in
 * document order. The platform's parser does the work unless an object has an
 * integer-like key, whose place it would lose; then the text is read again by
 * the ordered reader below. Throws a SyntaxError on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  const plain: unknown = JSON.parse(text);
  try {
    return toOrdered(plain);
  } catch (error) {
    if (error instanceof MovedKey) return parseOrdered(text);
    throw error;
  }
}

/** The ordered reader: no trailing commas, comments, single quotes or leading zeros. */
function parseOrdered(text: string): JsonValue {
  let pos = 0;

  function fail(what: string): never {
    throw new SyntaxError(`Invalid JSON: ${what} at position ${pos}`);
  }
  const skipSpace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
  };
  const expect = (literal: string) => {
    if (!text.startsWith(literal, pos)) fail(`expected ${literal}`);
    pos += literal.length;
  };

  const parseString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    while (true) {
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const esc = text[pos + 1];
        pos += 2;
        switch (esc) {
          case '"':
          case '\\':
          case '/':
            out += esc;
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            fail('bad escape');
        }
        start = pos;
        continue;
      }
      pos++;
    }
  };

  const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const parseNumber = (): number => {
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (!match) fail('bad number');
    pos += match[0].length;
    return Number(match[0]);
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('nesting too deep');
    skipSpace();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const members = new Map<string, JsonValue>();
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return members;
      }
      while (true) {
        skipSpace();
        if (text[pos] !== '"') fail('expected member name');
        const key = parseString();
        skipSpace();
        expect(':');
        members.set(key, parseValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect('}');
        return members;
      }
    }
    if (c === '[') {
      pos++;
      const items: JsonValue[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return items;
      }
      while (true) {
        items.push(parseValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect(']');
        return items;
      }
    }
    if (c === '"') return parseString();
    for (const [literal, value] of LITERALS) {
      if (text.startsWith(literal, pos)) {
        pos += literal.length;
        return value;
      }
    }
    return parseNumber();
  };

  const value = parseValue(0);
  skipSpace();
  if (pos !== text.length) fail('unexpected text after the value');
  return value;
}
