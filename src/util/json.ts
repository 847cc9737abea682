// util/: small shared helpers (JSON, money, text, hooks); imports nothing else of the app.

// JSON values as the backend sends them. Objects are the plain objects
// JSON.parse makes, except in a document with an integer-like key such as "0"
// or "2024": a plain object would move those members to the front, so such a
// document's objects are Maps, which keep every member in document order.
// Read objects through the helpers below, which take either form.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = JsonRecord | ReadonlyMap<string, JsonValue>;
export interface JsonRecord {
  readonly [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isOrdered = (record: JsonObject): record is ReadonlyMap<string, JsonValue> =>
  record instanceof Map;

// Not Object.hasOwn, which some Hermes releases lack.
const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

declare const recordKeys: unique symbol;
declare const recordParts: unique symbol;

/**
 * A JSON object of a kind whose keys are known (see util/records.ts).
 * `field` takes only those keys for it, so a misspelt key fails the type check
 * instead of reading as missing. Any JSON object can be passed as one. `P`
 * names the kinds of its parts that are records too (a cart line's
 * `product`): `field` hands those on as records of their kind.
 */
export type KeyedRecord<K extends string, P extends PartKinds<K> = object> = JsonObject & {
  readonly [recordKeys]?: K;
  readonly [recordParts]?: P;
};

type PartKinds<K extends string> = { readonly [Key in K]?: KeyedRecord<string, object> };

/** The keys `field` takes for `R`: a keyed record's own, or any for other values. */
type KeyOf<R> = NonNullable<R> extends { readonly [recordKeys]?: infer K } ? K & string : string;

/** What `field` reads as: a record of its kind for a part that is one, else any JSON. */
type PartOf<R, Key> =
  NonNullable<R> extends { readonly [recordParts]?: infer P }
    ? Key extends keyof P
      ? NonNullable<P[Key]>
      : JsonValue
    : JsonValue;

/**
 * The member `key` of `record` when it is an object; undefined otherwise.
 * Only the object's own members count, never "constructor" or "__proto__"
 * inherited from Object.prototype.
 */
export function field<R, Key extends KeyOf<R>>(record: R, key: Key): PartOf<R, Key> | undefined {
  if (!isJsonObject(record)) return undefined;
  // A part of a record kind is still any JSON: every reader checks what it reads.
  if (isOrdered(record)) return record.get(key) as PartOf<R, Key> | undefined;
  return (hasOwn(record, key) ? record[key] : undefined) as PartOf<R, Key> | undefined;
}

/** `value` as a record of kind `R` when it is an object; undefined otherwise. */
export function asRecord<R extends KeyedRecord<string>>(value: unknown): R | undefined {
  return isJsonObject(value) ? (value as R) : undefined;
}

/** A copy of `record`, in the same form, with its member `key` set to `value`. */
export function withField(record: JsonObject, key: string, value: JsonValue): JsonObject {
  return isOrdered(record) ? new Map(record).set(key, value) : { ...record, [key]: value };
}

/** The members of an object in document order. */
export function entriesOf(record: JsonObject): [string, JsonValue][] {
  return isOrdered(record) ? [...record] : Object.entries(record);
}

export function hasMembers(record: JsonObject): boolean {
  return isOrdered(record) ? record.size > 0 : Object.keys(record).length > 0;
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
    const members = entriesOf(value).map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`);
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

// Keys a JavaScript object would move ahead of the others: array indices up to
// 4294967294, and the ten-digit keys above it, which only cost a second reading.
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;

/** Whether any object within `value` has an integer-like key. */
function hasIndexKey(value: object): boolean {
  if (Array.isArray(value)) {
    for (const item of value) {
      if (typeof item === 'object' && item !== null && hasIndexKey(item)) return true;
    }
    return false;
  }
  // for...in rather than Object.keys: no array per object; JSON.parse's
  // objects inherit no enumerable members.
  for (const key in value) {
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && INDEX_KEY.test(key)) return true;
    const member: unknown = (value as JsonRecord)[key];
    if (typeof member === 'object' && member !== null && hasIndexKey(member)) return true;
  }
  return false;
}

/**
 * Parses JSON text strictly (RFC 8259) and keeps every object's members in
 * document order. The platform's parser does the work; a document with an
 * integer-like key, whose place a plain object would lose, is read again by
 * the ordered reader below. Throws a SyntaxError on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  const plain: unknown = JSON.parse(text);
  if (typeof plain === 'object' && plain !== null && hasIndexKey(plain)) {
    return parseOrdered(text);
  }
  return plain as JsonValue;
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
