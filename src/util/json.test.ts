/*
 * Exercises the JSON helpers on both forms an object can take: the plain object `JSON.parse`
 * makes, and the Map used throughout a document that has an integer-like key somewhere. Many
 * tables therefore pair a document without such a key with one that has it, and expect the same
 * answers from both. Parsed values are read back through `field`, `entriesOf` and `stringifyJson`,
 * so a row covers the parser and a reader together. The last group also checks types, which only
 * the type checker can fail.
 */
import {
  asRecord,
  displayText,
  entriesOf,
  field,
  hasMembers,
  isJsonObject,
  type JsonObject,
  type KeyedRecord,
  parseJson,
  stringifyJson,
  withField,
} from './json';

describe('parseJson', () => {
  it('keeps object members in document order, integer-like keys included', () => {
    // A plain object would list "0" and "2024" ahead of "Top speed", so this passes only if the
    // ordered reader took over.
    const specs = parseJson('{"Top speed":"220 km/h","2024":"model year","0":"zero","bore":88}');
    expect(entriesOf(specs as JsonObject)).toEqual([
      ['Top speed', '220 km/h'],
      ['2024', 'model year'],
      ['0', 'zero'],
      ['bore', 88],
    ]);
  });

  it.each([
    [
      'an integer-like key deep inside a list',
      '[{"a":1},{"b":{"x":1,"10":2}}]',
      '[{"a":1},{"b":{"x":1,"10":2}}]',
    ],
    [
      'an integer-like key only in the last product, two objects down',
      '{"data":[{"a":1},{"a":2,"specs":{"bore":{"x":1,"0":2}}}]}',
      '{"data":[{"a":1},{"a":2,"specs":{"bore":{"x":1,"0":2}}}]}',
    ],
    ['the largest array index as a key', '{"z":1,"4294967294":2}', '{"z":1,"4294967294":2}'],
    ['a numeric key too long to be an index', '{"z":1,"12345678901":2}', '{"z":1,"12345678901":2}'],
    ['keys that only start with a digit', '{"z":1,"2024a":2,"01":3}', '{"z":1,"2024a":2,"01":3}'],
    ['an escaped integer-like key', '{"z":1,"\\u0031":2}', '{"z":1,"1":2}'],
    [
      'nested values',
      '{"a":[1,-2.5e3,true,false,null,{"b":"c"}]}',
      '{"a":[1,-2500,true,false,null,{"b":"c"}]}',
    ],
    ['escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udfcd"', '"\\"\\\\/\\b\\f\\n\\r\\té🏍"'],
    ['white space around', ' \n\t{ "a" : 1 } \r\n', '{"a":1}'],
    [
      'a duplicate key, the last value wins in the first place',
      '{"a":1,"b":2,"a":3}',
      '{"a":3,"b":2}',
    ],
    ['an empty object and list', '{"o":{},"l":[]}', '{"o":{},"l":[]}'],
  ])('reads %s', (_name, text, canonical) => {
    expect(stringifyJson(parseJson(text))).toBe(canonical);
  });

  it.each([
    ['empty text', ''],
    ['a trailing comma', '[1,2,]'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '012'],
    ['a bare word', 'nope'],
    ['text after the value', '{} {}'],
    ['an unterminated string', '"abc'],
    ['a raw newline in a string', '"a\nb"'],
    ['a bad escape', '"\\x41"'],
    ['a comment', '{"a":1 /* c */}'],
    ['NaN', 'NaN'],
    ['a missing value', '{"a":}'],
  ])('refuses %s', (_name, text) => {
    // `parseJson` runs `JSON.parse` over the whole text first, so these errors come from the
    // platform's parser before the ordered reader gets a turn.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('reading objects', () => {
  it.each([
    ['without integer-like keys', '{"b":1,"a":{"c":3}}'],
    ['with integer-like keys', '{"0":1,"a":{"c":3}}'],
  ])('takes objects %s, nested ones too, as objects', (_name, text) => {
    const answer = parseJson(text);
    const inner = field(answer, 'a');
    // In the second row the "0" at the top turns the nested object into a Map too, although it has
    // no such key itself.
    expect([isJsonObject(answer), isJsonObject(inner)]).toEqual([true, true]);
    expect(field(inner, 'c')).toBe(3);
  });

  it.each([
    ['a list', '[{"a":1}]'],
    ['null', 'null'],
    ['a string', '"{}"'],
    ['a number', '0'],
  ])('takes %s for no object', (_name, text) => {
    expect(isJsonObject(parseJson(text))).toBe(false);
    // Lists and strings do have something at index 0, so this shows that `field` asks for an
    // object before it looks up the key.
    expect(field(parseJson(text), '0')).toBeUndefined();
  });

  it.each([
    ['constructor', '{"constructor":"own"}', 'own'],
    ['toString', '{"toString":1}', 1],
    ['hasOwnProperty', '{"hasOwnProperty":null}', null],
    ['__proto__', '{"__proto__":{"polluted":true}}', { polluted: true }],
  ])('reads a member named %s as the answer has it', (key, text, value) => {
    const answer = parseJson(text);
    expect(field(answer, key)).toEqual(value);
    // `JSON.parse` stores "__proto__" as an ordinary own member. Were it to set the prototype
    // instead, `polluted` would be found here by inheritance.
    expect(field(answer, 'polluted')).toBeUndefined();
    expect(entriesOf(answer as JsonObject)).toEqual([[key, value]]);
  });

  it.each(['{"a":1}', '{"0":1}'])('finds no inherited member in %s', (text) => {
    const answer = parseJson(text);
    // "get" and "size" belong to Map itself, so they matter for the second document, where `field`
    // must look among the entries and not at the Map's properties.
    const inherited = ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'get', 'size'];
    expect(inherited.map((key) => field(answer, key))).toEqual(inherited.map(() => undefined));
  });

  it.each([
    ['an empty object', '{"o":{}}', []],
    ['an empty object among integer-like keys', '{"0":0,"o":{}}', []],
    [
      'members',
      '{"o":{"b":1,"a":2}}',
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'members among integer-like keys',
      '{"o":{"b":1,"1":2}}',
      [
        ['b', 1],
        ['1', 2],
      ],
    ],
  ])('lists %s', (_name, text, members) => {
    // The object under test sits inside `o` so that a "0" beside it can make it a Map while it
    // stays empty.
    const object = field(parseJson(text), 'o') as JsonObject;
    expect(entriesOf(object)).toEqual(members);
    expect(hasMembers(object)).toBe(members.length > 0);
  });
});

describe('withField', () => {
  it.each([
    [
      'without integer-like keys',
      '{"b":1,"a":2}',
      [
        ['b', 1],
        ['a', 2],
        ['c', true],
      ],
    ],
    [
      'with integer-like keys',
      '{"b":1,"0":2}',
      [
        ['b', 1],
        ['0', 2],
        ['c', true],
      ],
    ],
  ])(
    'keeps every member of an object %s, in order, and leaves it as it was',
    (_name, text, members) => {
      const record = parseJson(text) as JsonObject;
      const before = entriesOf(record);
      expect(entriesOf(withField(record, 'c', true))).toEqual(members);
      // Setting an existing key replaces the value where it stands; only a new key such as `c`
      // goes to the end.
      expect(entriesOf(withField(record, 'b', 5))[0]).toEqual(['b', 5]);
      expect(entriesOf(record)).toEqual(before);
    },
  );
});

describe('displayText', () => {
  it.each([
    ['a string unchanged', 'Top_speed', 'Top_speed'],
    ['an integer', 220, '220'],
    ['a decimal', 4.5, '4.5'],
    ['true', true, 'true'],
    ['null as nothing', null, ''],
    ['a list as JSON', [1, 'a'], '[1,"a"]'],
    ['an object as JSON', { b: 1, a: [2] }, '{"b":1,"a":[2]}'],
    [
      'an object as JSON in member order, integer-like keys included',
      new Map<string, number>([
        ['z', 1],
        ['0', 2],
      ]),
      '{"z":1,"0":2}',
    ],
  ])('shows %s', (_name, value, text) => {
    // Lists and objects go through `stringifyJson`; plain `JSON.stringify` would print the Map as
    // `{}`.
    expect(displayText(value)).toBe(text);
  });
});

describe('field on a keyed record', () => {
  it('reads the keys of its kind, and a misspelt one fails the type check', () => {
    const product: KeyedRecord<'name' | 'stock'> = { name: 'Falcon 900', stock: 2 };
    expect(field(product, 'name')).toBe('Falcon 900');
    // @ts-expect-error: "nmae" is not a key of the record
    expect(field(product, 'nmae')).toBeUndefined();
    expect(field(asRecord<typeof product>('not a record'), 'stock')).toBeUndefined();
  });

  it('hands a part of a record kind on as a record of its kind', () => {
    type Line = KeyedRecord<'product', { product: KeyedRecord<'name'> }>;
    const line: Line = { product: { name: 'Falcon 900' } };
    expect(field(field(line, 'product'), 'name')).toBe('Falcon 900');
    // @ts-expect-error: "price" is not a key of the part
    expect(field(field(line, 'product'), 'price')).toBeUndefined();
    // A part that is no record, as the shop may send, reads as missing all the same.
    const odd: Line = { product: 'Falcon 900' } as unknown as Line;
    // The types promise a record here but check nothing at run time. The inner `field` returns the
    // string as it is, and the outer one gives undefined because a string is no object.
    expect(field(field(odd, 'product'), 'name')).toBeUndefined();
  });
});
