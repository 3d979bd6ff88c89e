import { describe, expect, it } from 'vitest';
import { inlineHelpers } from './runtimeInFirstScreen';

const FILE = 'rolldown-runtime-Ab12_-xY.js';
// As the bundler writes them: minified helpers, then one export list.
const helpers = 'var e=Object.create,t=(n)=>n+1,r=(n)=>n*2,c={n:0},o=()=>++c.n;export{r as i,t as n,o as t};';

describe('the first screen carries its own copy of the bundler helpers', () => {
  it('replaces the import with the helpers, under the names the entry gave them', () => {
    const entry = `import{i as e,n as t,t as n}from"./${FILE}";var s=9;globalThis.__mirelOut=[e(5),t(5),n(),n(),s];`;
    const code = inlineHelpers(entry, helpers, FILE)!;
    expect(code).not.toContain(FILE);
    expect(code).not.toMatch(/\bimport\b/);
    new Function(code)();
    expect((globalThis as { __mirelOut?: unknown }).__mirelOut).toEqual([10, 6, 1, 2, 9]);
    delete (globalThis as { __mirelOut?: unknown }).__mirelOut;
  });

  it('takes a name imported without a new name', () => {
    const code = inlineHelpers(`import{n}from"./${FILE}";globalThis.__mirelOut=n(1);`, helpers, FILE)!;
    new Function(code)();
    expect((globalThis as { __mirelOut?: unknown }).__mirelOut).toBe(2);
    delete (globalThis as { __mirelOut?: unknown }).__mirelOut;
  });

  // The build is left as it was (the entry keeps importing the file) whenever the two do not look
  // as expected: a copy that half worked would break the first screen.
  it.each([
    ['the entry does not import the helpers', `import{a}from"./other-X.js";a();`, helpers],
    ['the entry wants a helper the file does not export', `import{z as e}from"./${FILE}";e();`, helpers],
    ['the helpers import something themselves', `import{n as e}from"./${FILE}";e();`, `import{q}from"./other.js";var t=q;export{t as n};`],
    ['the helpers have no export list at their end', `import{n as e}from"./${FILE}";e();`, 'var t=1;'],
  ])('leaves the entry alone when %s', (_case, entry, helperCode) => {
    expect(inlineHelpers(entry, helperCode, FILE)).toBeUndefined();
  });
});
