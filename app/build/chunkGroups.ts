/**
 * How the build packs the code that is not part of the first screen. Left to itself the bundler
 * makes a file for every page and for every set of modules two pages share: about a hundred
 * files of one or two KB, each one more request (and its headers) for the service worker's
 * precache. Instead:
 *
 * - the first screen's code (the entry and everything it imports) is one file, as it would be
 *   without groups (once any group is named, the bundler would otherwise split off what the
 *   first screen shares with the pages, each piece one more request before the first frame);
 * - the pages of an area (account, classes, shop, audio, courses, news) are one file, and the
 *   shared pieces only pages use (components, session, platform) one more; a tab fetched ahead
 *   brings its area's pages with it (measured: each step of fetching ahead stays under 50 ms
 *   at 4× CPU, and the pages open faster than from files of their own);
 * - the large libraries stay files of their own, fetched only with the pages that use them;
 * - the small library parts pages share (the component library's tabs, swipe rows, wheels …)
 *   are one file;
 * - what only the phone build runs (the native bridges and the plugins' own web stand-ins they
 *   bring) is one file, which the browser build never fetches and its worker does not precache.
 */

/** What the bundler tells of a module (a part of its module info). */
export interface ModuleFacts {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  dynamicImporters: readonly string[];
  importers: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleFacts | null;

/** The first screen's code: the entry and all it imports. */
export const FIRST_SCREEN_CHUNK = 'index';

/** The file holding the phone build's own code; the worker leaves it out of its precache. */
export const NATIVE_CHUNK = 'native-only';

/** Libraries large enough to be a file of their own, by package (or scope). */
const LIBRARY_FILES: ReadonlyArray<[RegExp, string]> = [
  [/[\\/]node_modules[\\/]react-virtuoso[\\/]/, 'virtuoso'],
  [/[\\/]node_modules[\\/](@react-spring|@use-gesture)[\\/]/, 'gestures'],
  [/[\\/]node_modules[\\/]dompurify[\\/]/, 'purify'],
  [/[\\/]node_modules[\\/](qrcode|html-to-image|dijkstrajs)[\\/]/, 'poster'],
];

const AREAS = new Set(['account', 'classes', 'shop', 'audio', 'courses', 'news']);

/** A native bridge's own module: imported by the phone build only. */
const NATIVE_BRIDGE = /[\\/]src[\\/]platform[\\/][^\\/]+[\\/]native\.tsx?$/;

interface Graph {
  /** Each module's roots: the entry or the dynamically imported modules whose static imports reach it. */
  roots: Map<string, Set<string>>;
  entries: Set<string>;
  /** Dynamically imported modules only the phone build imports. */
  nativeRoots: Set<string>;
  /** Dynamically imported stylesheets and libraries of the first screen's code. */
  startupRoots: Set<string>;
}

function buildGraph(start: string, lookup: ModuleLookup): Graph {
  // Up to the entries, then down to every module.
  const entries = new Set<string>();
  const up = [start];
  const seenUp = new Set(up);
  while (up.length) {
    const id = up.pop()!;
    const facts = lookup(id);
    if (!facts) continue;
    if (facts.isEntry) entries.add(id);
    for (const next of [...facts.importers, ...facts.dynamicImporters]) {
      if (seenUp.has(next)) continue;
      seenUp.add(next);
      up.push(next);
    }
  }
  const all = new Set(entries);
  const down = [...entries];
  const dynamic = new Set<string>();
  while (down.length) {
    const facts = lookup(down.pop()!);
    if (!facts) continue;
    for (const next of facts.dynamicallyImportedIds) dynamic.add(next);
    for (const next of [...facts.importedIds, ...facts.dynamicallyImportedIds]) {
      if (all.has(next)) continue;
      all.add(next);
      down.push(next);
    }
  }
  const roots = new Map<string, Set<string>>();
  for (const root of [...entries, ...dynamic]) {
    const stack = [root];
    const reached = new Set(stack);
    while (stack.length) {
      const id = stack.pop()!;
      let set = roots.get(id);
      if (!set) roots.set(id, (set = new Set()));
      set.add(root);
      for (const next of lookup(id)?.importedIds ?? []) {
        if (reached.has(next)) continue;
        reached.add(next);
        stack.push(next);
      }
    }
  }
  // Native bridges, and what only native code imports dynamically (a plugin's web stand-in).
  const nativeRoots = new Set([...dynamic].filter((id) => NATIVE_BRIDGE.test(id)));
  const onlyNative = (id: string) => {
    const of = roots.get(id);
    return Boolean(of?.size) && [...of!].every((r) => nativeRoots.has(r));
  };
  for (let grew = true; grew; ) {
    grew = false;
    for (const id of dynamic) {
      if (nativeRoots.has(id)) continue;
      const importers = lookup(id)?.dynamicImporters ?? [];
      if (!importers.length || !importers.every(onlyNative)) continue;
      nativeRoots.add(id);
      grew = true;
    }
  }
  const initial = (id: string) => [...(roots.get(id) ?? [])].some((r) => entries.has(r));
  const startupRoots = new Set(
    [...dynamic].filter((id) => (/\.css$/.test(id) || /[\\/]node_modules[\\/]/.test(id)) && (lookup(id)?.dynamicImporters ?? []).some(initial)),
  );
  return { roots, entries, nativeRoots, startupRoots };
}

/** The area a page's module lives in, or undefined for the shared pieces. */
function areaOf(id: string): string | undefined {
  const area = /[\\/]app[\\/]src[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
  return area && AREAS.has(area) ? area : undefined;
}

/**
 * The name of the file a module goes to, or null where the bundler decides (the first screen's
 * code, the build's own helpers). One namer per build: it learns the module graph once.
 */
export function chunkNamer(): (id: string, lookup: ModuleLookup) => string | null {
  let graph: Graph | undefined;
  return (id, lookup) => {
    graph ??= buildGraph(id, lookup);
    const roots = graph.roots.get(id);
    if (!roots?.size) return null;
    if ([...roots].some((r) => graph!.entries.has(r))) return FIRST_SCREEN_CHUNK;
    if ([...roots].every((r) => graph!.nativeRoots.has(r))) return NATIVE_CHUNK;
    // Start-up's own later steps (the serif's stylesheet, the component library's hooks) stay
    // as small as they are: they come before any page, and must not bring pages with them.
    if ([...roots].some((r) => graph!.startupRoots.has(r))) return null;
    if (/[\\/]node_modules[\\/]/.test(id)) return LIBRARY_FILES.find(([test]) => test.test(id))?.[1] ?? 'libs';
    const areas = new Set([...roots].filter((r) => !graph!.nativeRoots.has(r)).map(areaOf));
    const [only] = areas;
    return areas.size === 1 && only ? only : 'pages-shared';
  };
}

const LIBRARY_NAMES = new Set(LIBRARY_FILES.map(([, name]) => name));

/** The bundler's chunk groups, most particular first: each takes exactly the modules named to it. */
export function chunkGroups(): Array<{
  name: (id: string, ctx: { getModuleInfo(id: string): ModuleFacts | null }) => string | null;
  priority: number;
  debugName: string;
  includeDependenciesRecursively: false;
}> {
  const namer = chunkNamer();
  // A group takes only the modules named to it: what they import from the first screen's code
  // stays there (the first screen must not grow to hold a page's code).
  const tier = (debugName: string, priority: number, takes: (name: string) => boolean) => ({
    debugName,
    priority,
    includeDependenciesRecursively: false as const,
    name: (id: string, ctx: { getModuleInfo(id: string): ModuleFacts | null }) => {
      const name = namer(id, (other) => ctx.getModuleInfo(other));
      return name && takes(name) ? name : null;
    },
  });
  return [
    tier('first screen', 5, (name) => name === FIRST_SCREEN_CHUNK),
    tier('native', 4, (name) => name === NATIVE_CHUNK),
    tier('libraries', 3, (name) => LIBRARY_NAMES.has(name)),
    tier('library parts', 2, (name) => name === 'libs'),
    tier('areas', 1, () => true),
  ];
}
