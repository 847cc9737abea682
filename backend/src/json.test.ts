/*
 * Checks that toJsonText splices RawJson text in unchanged, leaves look-alike strings as they are,
 * and otherwise writes what JSON.stringify does.
 */
import { RawJson, specsObjectText, toJsonText } from './json';

describe('toJsonText', () => {
  it('splices raw members verbatim, keeping integer-like keys where they stand', () => {
    const specs = new RawJson(
      specsObjectText([
        ['Top speed', '220 km/h'],
        ['2024', 'Facelift'],
        ['0', 'Neutral'],
        ['Seats', 2],
      ]),
    );
    // The one instance stands in two places, and each visit pushes its text under a new index, 0
    // and then 1. The comparison is on text because parsing would move "0" and "2024" to the
    // front.
    expect(toJsonText({ id: 1, specs, list: [specs] })).toBe(
      '{"id":1,"specs":{"Top speed":"220 km/h","2024":"Facelift","0":"Neutral","Seats":2},"list":[{"Top speed":"220 km/h","2024":"Facelift","0":"Neutral","Seats":2}]}',
    );
  });

  it.each([
    ['a string made of NUL characters and digits', '\u00000\u0000'],
    ['a string that looks like the marker without its nonce', '\\u00000\\u0000'],
  ])('leaves %s alone even beside raw members', (_case, text) => {
    const out = toJsonText({ name: text, specs: new RawJson('{"a":1}') });
    expect(JSON.parse(out)).toEqual({ name: text, specs: { a: 1 } });
  });

  it('writes like JSON.stringify when nothing is raw', () => {
    const value = { a: [1, 'two', null, true], b: undefined, c: { d: 'é"\n' } };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });
});
