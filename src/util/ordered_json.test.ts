/*
 * Holds parseJson to the results of JSON.parse on random values, then checks what it adds: the key
 * order of the text, read back through orderedKeys. Prototype handling, repeated keys and
 * malformed input have cases of their own.
 */
import fc from 'fast-check';
import { orderedKeys, parseJson } from './ordered_json';

describe('parseJson', () => {
  it('reads the same values as JSON.parse', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a "__proto__" member as data, as JSON.parse does', () => {
    const obj = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    // If the member had been stored by plain assignment, it would have become the prototype and
    // "polluted" would be readable here.
    expect((obj as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(obj)).toEqual(['__proto__', 'a']);
    expect(obj).toEqual(JSON.parse('{"__proto__":{"polluted":true},"a":1}'));
  });

  it('remembers the key order of the text, integer-like keys included', () => {
    const obj = parseJson('{"12":1,"b":2,"5":3}') as Record<string, unknown>;
    expect(Object.keys(obj)).toEqual(['5', '12', 'b']); // what JSON.parse would give
    expect(orderedKeys(obj)).toEqual(['12', 'b', '5']);
  });

  it('lists a repeated key once, at its first place, with the last value', () => {
    const obj = parseJson('{"a":1,"b":2,"a":3}') as Record<string, unknown>;
    expect(orderedKeys(obj)).toEqual(['a', 'b']);
    expect(obj.a).toBe(3);
  });

  // '{"a":1}x' holds a complete value, so only the check for leftover text rejects it.
  it.each(['', '{', '{"a":}', '[1,]', '{"a":1}x', 'tru', '"open'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
