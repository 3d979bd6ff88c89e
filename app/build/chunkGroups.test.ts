/*
 * Checks which output file chunkNamer picks for each module of a small hand-made import graph. The
 * table of edges holds outgoing imports alone; lookup turns it into the two-way facts the namer
 * asks for. Each case makes a new namer, lets it build its graph while naming one module, then
 * asks about another. A name follows from which roots (the entry or lazily imported modules) reach
 * the module through static imports, so changing one edge can move modules further down.
 */
import { describe, expect, it } from 'vitest';
import { chunkNamer, type ModuleFacts } from './chunkGroups';

const src = (file: string) => `/repo/app/src/${file}`;
const lib = (file: string) => `/repo/node_modules/${file}`;

/** A small app: the entry with its routes, pages of two areas, a native bridge and libraries. */
const edges: Record<string, { imports?: string[]; lazy?: string[] }> = {
  [src('main.tsx')]: { imports: [src('app/routes.tsx'), lib('react/index.js')], lazy: [lib('antd-mobile/es/utils/reduce-and-restore-motion.js'), src('app/fonts.css')] },
  [src('app/routes.tsx')]: {
    imports: [src('platform/recorder/index.ts')],
    lazy: [src('account/LoginScreen.tsx'), src('account/InviteScreen.tsx'), src('shop/CartScreen.tsx'), src('shop/GoodsScreen.tsx')],
  },
  [src('platform/recorder/index.ts')]: { lazy: [src('platform/recorder/native.ts')] },
  [src('platform/recorder/native.ts')]: { imports: [lib('capacitor-voice-recorder/dist/esm/index.js')] },
  [lib('capacitor-voice-recorder/dist/esm/index.js')]: { lazy: [lib('capacitor-voice-recorder/dist/esm/web.js')] },
  [lib('antd-mobile/es/utils/reduce-and-restore-motion.js')]: { imports: [lib('@react-spring/web/index.js')] },
  [src('account/LoginScreen.tsx')]: { imports: [src('account/login.ts'), src('components/RefreshList.tsx'), lib('react/index.js')] },
  [src('account/InviteScreen.tsx')]: { imports: [src('account/login.ts'), lib('qrcode/lib/browser.js')] },
  [src('shop/CartScreen.tsx')]: { imports: [src('components/RefreshList.tsx'), src('components/SwipeRow.tsx'), lib('antd-mobile/es/components/swipe-action/index.js')], lazy: [src('shop/GoodsScreen.tsx')] },
  [src('shop/GoodsScreen.tsx')]: { imports: [src('components/SwipeRow.tsx')] },
  [src('components/RefreshList.tsx')]: { imports: [lib('react-virtuoso/dist/index.mjs')] },
  [lib('antd-mobile/es/components/swipe-action/index.js')]: { imports: [lib('@react-spring/web/index.js')] },
};

/**
 * Plays the bundler's part: outgoing edges are read straight from the table, incoming ones are
 * found by scanning it. The two directions must agree, because the namer climbs importers to find
 * the entry and then walks down from it.
 */
function lookup(id: string): ModuleFacts | null {
  // Ids that appear only as a target have no key in the table, so they are gathered from the lists
  // as well. Without that, fonts.css would have no known dynamic importer and would stop counting
  // as a start-up root.
  const all = new Set([...Object.keys(edges), ...Object.values(edges).flatMap((e) => [...(e.imports ?? []), ...(e.lazy ?? [])])]);
  if (!all.has(id)) return null;
  // Edges run from importer to imported, so the importers of an id are the keys whose list holds
  // it: for SwipeRow.tsx these are CartScreen.tsx and GoodsScreen.tsx.
  const of = (pick: 'imports' | 'lazy', wanted: string) => Object.entries(edges).filter(([, e]) => e[pick]?.includes(wanted)).map(([from]) => from);
  return {
    isEntry: id === src('main.tsx'),
    importedIds: edges[id]?.imports ?? [],
    dynamicallyImportedIds: edges[id]?.lazy ?? [],
    importers: of('imports', id),
    dynamicImporters: of('lazy', id),
  };
}

describe('the file each module goes to', () => {
  it.each([
    ['the entry', src('main.tsx'), 'index'],
    ['what the entry imports, pages use it too', lib('react/index.js'), 'index'],
    ['a bridge the first screen holds', src('platform/recorder/index.ts'), 'index'],
    ['an account page', src('account/LoginScreen.tsx'), 'account'],
    ['what only account pages import', src('account/login.ts'), 'account'],
    ['a shop page lazily opened by another shop page', src('shop/GoodsScreen.tsx'), 'shop'],
    ['a shared piece only shop pages use', src('components/SwipeRow.tsx'), 'shop'],
    ['a shared piece pages of two areas use', src('components/RefreshList.tsx'), 'pages-shared'],
    ['a large library', lib('react-virtuoso/dist/index.mjs'), 'virtuoso'],
    ['the poster page\'s library', lib('qrcode/lib/browser.js'), 'poster'],
    ['a small library part', lib('antd-mobile/es/components/swipe-action/index.js'), 'libs'],
    ['a native bridge', src('platform/recorder/native.ts'), 'native-only'],
    ['what only a native bridge imports', lib('capacitor-voice-recorder/dist/esm/index.js'), 'native-only'],
    ['a plugin\'s web stand-in only native code imports', lib('capacitor-voice-recorder/dist/esm/web.js'), 'native-only'],
    ['a start-up step of the entry', lib('antd-mobile/es/utils/reduce-and-restore-motion.js'), null],
    ['what a start-up step imports, pages too', lib('@react-spring/web/index.js'), null],
    ['a stylesheet start-up asks for', src('app/fonts.css'), null],
    ['a module outside the graph', src('orphan.ts'), null],
  ])('%s: %s → %s', (_what, id, expected) => {
    // CartScreen.tsx is not the entry, so the first call has to climb through routes.tsx to
    // main.tsx before it can walk down. The second call reuses that graph.
    const name = chunkNamer();
    // The namer learns the graph from whichever module the bundler asks about first.
    expect(name(src('shop/CartScreen.tsx'), lookup)).toBe('shop');
    expect(name(id, lookup)).toBe(expected);
  });
});
