import { displayText, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps object members in document order, integer-like keys included', () => {
    const specs = parseJson('{"Top speed":"220 km/h","2024":"model year","0":"zero","bore":88}');
    expect([...(specs as Map<string, unknown>).entries()]).toEqual([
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
    ['a numeric key too long to be an index', '{"z":1,"12345678901":2}', '{"z":1,"12345678901":2}'],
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
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('displayText', () => {
  it.each([
    ['a string unchanged', 'Top_speed', 'Top_speed'],
    ['an integer', 220, '220'],
    ['a decimal', 4.5, '4.5'],
    ['true', true, 'true'],
    ['null as nothing', null, ''],
    ['a list as JSON', [1, 'a'], '[1,"a"]'],
    [
      'an object as JSON in member order',
      new Map<string, number>([
        ['z', 1],
        ['0', 2],
      ]),
      '{"z":1,"0":2}',
    ],
  ])('shows %s', (_name, value, text) => {
    expect(displayText(value)).toBe(text);
  });
});
