/*
 * Checks the reading of untyped JSON in two steps: `at` follows a path of keys and gives undefined
 * where the path breaks, and the `as…` readers turn a value into the wanted type or a fallback.
 * The two chain, since the undefined of a broken path is an input the readers accept. The parsed
 * `answer` is shared by the path tables and only read.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asInt, asList, asMap, asNum, asText, at, isMap } from './json';

const answer: unknown = JSON.parse(`{
  "code": 1,
  "data": {
    "goods": [{ "id": 15, "title": "论语译注", "price": "3900" }, { "id": 16 }],
    "videos": { "12": [{ "id": 88, "title": "学而第一" }] },
    "total": 7
  }
}`);

describe('at', () => {
  it.each([
    [['code'], 1],
    [['data', 'total'], 7],
    [['data', 'goods', 0, 'title'], '论语译注'],
    [['data', 'goods', -1, 'id'], 16],
    [['data', 'videos', 12, 0, 'title'], '学而第一'],
    [['data', 'videos', '12', 0, 'id'], 88],
    [[], answer],
  ] as Array<[Array<string | number>, unknown]>)('reads %j', (keys, expected) => {
    // Index -1 counts from the end, so with two goods it reaches id 16. The number 12 and the text
    // '12' find the same member of `videos`, and an empty path gives the root itself.
    expect(at(answer, ...keys)).toEqual(expected);
  });

  it.each([
    ['a missing member', ['data', 'nope', 'deeper']],
    ['an index past the end', ['data', 'goods', 2]],
    ['a text key on a list', ['data', 'goods', 'length']],
    ['a fractional index', ['data', 'goods', 0.5]],
    ['a key on a number', ['code', 'x']],
    ['an inherited member', ['data', '__proto__']],
    ['a prototype method', ['data', 'toString']],
    ['a key on null', ['data', 'goods', 1, 'title', 'x']],
  ] as Array<[string, Array<string | number>]>)('gives undefined for %s', (_name, keys) => {
    // `length` and `toString` do exist on these values in JavaScript, yet must not be reachable.
    // In the last row `title` is already absent, so 'x' is asked of undefined.
    expect(at(answer, ...keys)).toBeUndefined();
  });

  it('never throws on odd roots', () => {
    for (const root of [null, undefined, 0, '', 'text', true, [], () => 1]) {
      expect(at(root, 'data', 0)).toBeUndefined();
    }
  });
});

describe('as… readers', () => {
  const list = [1];
  const map = { a: 1 };
  it.each([
    // reader, input, default result, result with fallback 'F'
    ['asList', list, list],
    ['asList', map, []],
    ['asList', null, []],
    ['asMap', map, map],
    ['asMap', list, {}],
    ['asMap', 'x', {}],
    ['asText', '论语', '论语'],
    ['asText', '', ''],
    ['asText', 12, '12'],
    ['asText', 1.5, '1.5'],
    ['asText', Number.NaN, ''],
    ['asText', null, ''],
    ['asText', true, ''],
    ['asText', { a: 1 }, ''],
    ['asNum', 1.5, 1.5],
    ['asNum', ' 3900 ', 3900],
    ['asNum', '', 0],
    ['asNum', 'abc', 0],
    ['asNum', Infinity, 0],
    ['asNum', null, 0],
    ['asInt', 12, 12],
    ['asInt', 12.9, 12],
    ['asInt', -12.9, -12],
    ['asInt', '42', 42],
    ['asInt', '12.5', 12],
    ['asInt', '0x10', 16],
    ['asInt', ' ', 0],
    ['asInt', [], 0],
    ['asBool', true, true],
    ['asBool', false, false],
    ['asBool', 1, true],
    ['asBool', 0, false],
    ['asBool', '1', true],
    ['asBool', 'false', false],
    ['asBool', 2, false],
    ['asBool', 'yes', false],
    ['asBool', null, false],
  ] as const)('%s(%j) → %j', (reader, input, expected) => {
    const readers = { asList, asMap, asText, asNum, asInt, asBool } as const;
    // Called without a fallback, so each reader's own default shows. `asInt` cuts towards zero:
    // 12.9 gives 12 and -12.9 gives -12, where rounding down would give -13. `asBool` does not
    // follow truthiness: 2 and 'yes' give false.
    expect(readers[reader](input)).toStrictEqual(expected);
  });

  it('gives the caller\'s fallback, whose type widens the result', () => {
    const missing = at({}, 'code');
    const code: string | null = asText(missing, null);
    expect(code).toBeNull();
    expect(asInt('x', -1)).toBe(-1);
    expect(asNum(undefined, Number.NaN)).toBeNaN();
    expect(asBool(undefined, null)).toBeNull();
    // An undefined passed explicitly must come back as it is; an ordinary default parameter would
    // replace it with the empty list.
    expect(asList('x', undefined)).toBeUndefined();
    expect(asMap(1, null)).toBeNull();
    // A real value wins over the fallback.
    expect(asText('', null)).toBe('');
    // Zero is falsy but a real value, so a fallback chosen with `||` would wrongly give -1 here.
    expect(asInt(0, -1)).toBe(0);
  });

  it('isMap is true only for plain objects', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isMap)).toEqual([true, true, false, false, false, false]);
  });
});

describe('type of the fallback', () => {
  it('widens the static result type', () => {
    // The annotations matter to the type checker: this line compiles only if `asText` without a
    // fallback is plain text, the next two only if undefined and null are accepted as fallbacks.
    // Vitest itself does not check types, so the values are compared as well.
    const text: string = asText(1);
    const maybeInt: number | undefined = asInt('x', undefined);
    const maybeList: unknown[] | null = asList(1, null);
    expect([text, maybeInt, maybeList]).toEqual(['1', undefined, null]);
  });
});
