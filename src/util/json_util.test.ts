/*
 * Pins what the integer and text readers give back for members of the wrong kind: a fallback value
 * instead of an exception. The first two groups pass plain objects, where only the value itself
 * counts. The third goes through parseJson, which also remembers the members written as real
 * numbers, so 2.0 can be told from 2.
 */
import { JsonUtil } from './json_util';
import { parseJson } from './ordered_json';

describe('JsonUtil.getInt', () => {
  it.each([
    ['an integer', { v: 42 }, 42],
    ['a negative integer', { v: -3 }, -3],
    ['decimal text with leading zeros', { v: '007' }, 7],
    ['text with white space and a sign', { v: ' +12 ' }, 12],
    ['negative text', { v: '-5' }, -5],
    ['hexadecimal text', { v: '0x1F' }, 31],
    ['negative hexadecimal text', { v: '-0x10' }, -16],
    ['text that does not parse', { v: '12a' }, 0],
    ['empty text', { v: '' }, 0],
    ['a real number', { v: 3.5 }, 0],
    ['a real number as text', { v: '3.5' }, 0],
    ['true', { v: true }, 0],
    ['an object', { v: {} }, 0],
    ['an array', { v: [1] }, 0],
    ['null', { v: null }, 0],
    ['a missing key', {}, 0],
    ['the largest exact integer as text', { v: '9007199254740991' }, 9007199254740991],
    ['integer text above 2^53', { v: '9007199254740993' }, 0],
    ['negative integer text below -2^53', { v: '-9007199254740993' }, 0],
    ['hexadecimal text above 2^53', { v: '0x20000000000001' }, 0],
  ])('%s', (_name, map, expected) => {
    expect(JsonUtil.getInt(map, 'v')).toBe(expected);
  });

  it('uses the given default for every unreadable value and a null map', () => {
    // 1.5 fails the integer check, 'x' matches neither number pattern, and false is neither a
    // number nor a text, so each falls through to the default by a different branch.
    for (const map of [null, {}, { v: null }, { v: 'x' }, { v: 1.5 }, { v: false }]) {
      expect(JsonUtil.getInt(map, 'v', { defaultValue: 1 })).toBe(1);
    }
    expect(JsonUtil.getInt({ v: '2' }, 'v', { defaultValue: 1 })).toBe(2);
  });
});

describe('JsonUtil.getString', () => {
  it.each([
    ['text', { v: 'x' }, 'x'],
    ['an integer', { v: 42 }, '42'],
    ['a real number', { v: 4.2 }, ''],
    ['false', { v: false }, ''],
    ['an object', { v: { a: 1 } }, ''],
    ['an array', { v: ['a'] }, ''],
    ['null', { v: null }, ''],
    ['a missing key', {}, ''],
  ])('%s', (_name, map, expected) => {
    expect(JsonUtil.getString(map, 'v')).toBe(expected);
  });

  it('gives the empty text for a null map', () => {
    expect(JsonUtil.getString(null, 'v')).toBe('');
  });
});

describe('numbers as the server wrote them', () => {
  it.each([
    ['2', 2, '2'],
    ['-7', -7, '-7'],
    ['2.0', 0, ''],
    ['1e2', 0, ''],
    ['-3E0', 0, ''],
  ])('%s reads as the integer %i and the text %j', (written, int, text) => {
    // The number is spliced in unquoted so that the parser sees its written form. The member "w"
    // shows that the real-number mark belongs to one key, not to the whole object.
    const map = parseJson(`{"v":${written},"w":5}`) as Record<string, unknown>;
    expect(JsonUtil.getInt(map, 'v')).toBe(int);
    expect(JsonUtil.getString(map, 'v')).toBe(text);
    expect(JsonUtil.getInt(map, 'w')).toBe(5);
  });

  it('goes by the last of repeated keys', () => {
    expect(JsonUtil.getInt(parseJson('{"v":1.0,"v":3}'), 'v')).toBe(3);
    // The mark follows the last value: a later 3 removes the one set by 1.0, while a later 1.0
    // sets it, so the default 0 comes back.
    expect(JsonUtil.getInt(parseJson('{"v":3,"v":1.0}'), 'v')).toBe(0);
  });
});
