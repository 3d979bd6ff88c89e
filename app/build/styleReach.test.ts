/*
 * Checks the class-to-stylesheet rule first against the app's real source folder, then against
 * small in-memory file maps. Each table case puts its own `a/Page.tsx` beside the same made-up
 * sheets and start-up modules, and lists the classes that must be reported for it. A changed
 * selector in those sheets can therefore change what several cases expect. The last test pins the
 * selector reader by itself.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSources } from './readSources.ts';
import { describeGaps, findStyleGaps, stylesheetSelectors } from './styleReach.ts';

describe('every component brings the stylesheets of the classes it uses', () => {
  it('holds for the app', () => {
    // Comparing the described text, not the array's length, makes a failure print one line per
    // gap.
    expect(describeGaps(findStyleGaps(readSources(path.join(import.meta.dirname, '../src'))))).toBe('');
  });

  // `.other.selected` counts only for a module that also uses `other`, while the bare
  // `.shared-body` counts for whichever module names it.
  const sheets = {
    'a/page.css': '.page { margin: 8px } .page .title { font-weight: 700 }',
    'a/rows.css': '.row, .row-title:active { padding: 4px } .row:not(.static) { color: red } .row.static { color: grey }',
    'b/other.css': '.other .row { color: blue } .other.selected { color: gold } .shared-body { padding: 0 }',
    'app/app.css': '.mirel-start { display: block }',
    'app/tab.css': '.tab { color: green }',
  };
  // `app.css` is in force everywhere because `main.tsx` imports it directly; `tab.css` comes only
  // through `Tab`, so a page using `tab` is still reported.
  const main = "import './app/app.css';\nimport { Tab } from './app/Tab';\nexport const start = () => Tab;";
  const tab = "import './tab.css';\nexport const Tab = () => <div className=\"tab\" />;";

  // [case, module a/Page.tsx, other modules, the classes reported for a/Page.tsx]
  const cases: Array<[string, string, Record<string, string>, string[]]> = [
    ['a sheet it imports', "import './page.css';\nexport const P = () => <div className=\"page\"><h1 className=\"title\" /></div>;", {}, []],
    ['a sheet a module it imports imports', "import { Row } from './Row';\nexport const P = () => <Row className=\"row\" />;", { 'a/Row.tsx': "import './rows.css';\nexport const Row = (p: { className: string }) => <div className={p.className} />;" }, []],
    ['a sheet only another page imports', "export const P = () => <div className=\"page row-title\" />;", { 'a/Other.tsx': "import './page.css';\nimport './rows.css';" }, ['page', 'row-title']],
    ['a sheet brought later, or as a type only', "import type { X } from './Types';\nexport const P = () => { void import('./page.css'); return <div className=\"page\" />; };", { 'a/Types.tsx': "import './page.css';\nexport type X = 1;" }, ['page']],
    ['the start-up sheet, not what the app it starts imports', "export const P = () => <div className=\"mirel-start tab\" />;", {}, ['tab']],
    ["a modifier another page's sheet styles only with its own class", "import './rows.css';\nexport const P = () => <div className=\"row selected\" />;", {}, []],
    ["another page's rule for its own elements, and a bare rule of another sheet", "import './rows.css';\nexport const P = () => <div className=\"row shared-body\" />;", {}, ['shared-body']],
    ['a class in a variable, a condition and a template', "const base = ['page', 'x'].join(' ');\nexport const P = ({ on, kind }: { on: boolean; kind: string }) => <div className={`${base} ${on ? 'row static' : ''} row-${kind}`} />;", {}, ['page', 'row', 'static']],
    ['a class no sheet mentions', "export const P = () => <i className=\"hook-only\" bodyClassName=\"page\" />;", {}, ['page']],
  ];

  it.each(cases)('%s', (_case, page, others, reported) => {
    const files = new Map(Object.entries({ ...sheets, 'main.tsx': main, 'app/Tab.tsx': tab, ...others, 'a/Page.tsx': page }));
    const gaps = findStyleGaps(files);
    // Gaps come sorted by class name and `toEqual` minds the order, so the expected lists must be
    // alphabetical.
    expect(gaps.filter((g) => g.file === 'a/Page.tsx').map((g) => g.className)).toEqual(reported);
    expect(gaps.filter((g) => g.file !== 'a/Page.tsx')).toEqual([]);
  });

  it('names the sheets a gap leaves out', () => {
    // There is no `main.tsx` here, so no sheet counts as start-up. `b/other.css` also styles
    // `.row`, but only inside `.other`, which this page does not use, so `a/rows.css` alone is
    // named.
    const files = new Map(Object.entries({ ...sheets, 'a/Page.tsx': 'export const P = () => <b className="row" />;' }));
    expect(findStyleGaps(files)).toEqual([{ file: 'a/Page.tsx', className: 'row', definedIn: ['a/rows.css'] }]);
  });

  it('reads the classes of every selector, apart from those in :not(), strings and comments', () => {
    const css = `/* .comment */ @media (min-width: 1.5em) { .a.b > .c::after, .d:not(.e, .f) { content: ".g"; } }
      @keyframes spin { from { opacity: 0.5 } } .h[data-x="y.z"] { color: red }`;
    expect(stylesheetSelectors(css)).toEqual([
      { classes: ['a', 'b', 'c'], negated: [] },
      { classes: ['d'], negated: ['e', 'f'] },
      { classes: ['h'], negated: [] },
    ]);
  });
});
