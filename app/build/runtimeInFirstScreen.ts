import type { Plugin } from 'vite';

/**
 * Once the pages' code is packed by area, the bundler puts its few helpers (CommonJS interop)
 * into a file of their own, which the first screen's code imports: one more request before the
 * first frame, and on a slow phone's first launch the consent dialog painted one round trip later.
 * The helpers keep no state, so the first screen's file gets a copy of its own; the pages still
 * import the shared file.
 */

/** `a as b` pairs of an `import{…}` or `export{…}` list: [name outside, name inside]. */
function specifiers(list: string, kind: 'import' | 'export'): Array<[string, string]> {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [left, right = left] = s.split(/\s+as\s+/);
      // import{x as y}: x is the helper's exported name, y the local one; export{x as y}: the reverse.
      return kind === 'import' ? [left, right] : [right, left];
    });
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The entry's code with its import of the helpers' file replaced by the helpers themselves, or
 * undefined when the two do not look as expected (the build is then left as it was).
 */
export function inlineHelpers(entryCode: string, helpersCode: string, helpersFile: string): string | undefined {
  const escaped = helpersFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const importPattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${escaped}["'];?`);
  const imported = importPattern.exec(entryCode);
  const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(helpersCode);
  if (!imported || !exported) return undefined;
  // Anything else the helpers' file imports or exports would not survive being wrapped.
  const body = helpersCode.slice(0, exported.index);
  if (/(^|[;\s])(import|export)[\s{*]/.test(body)) return undefined;
  const outside = new Map(specifiers(exported[1], 'export'));
  const wanted = specifiers(imported[1], 'import');
  if (![...outside, ...wanted].flat().every((name) => IDENTIFIER.test(name))) return undefined;
  if (!wanted.every(([name]) => outside.has(name))) return undefined;
  const returned = [...outside].map(([name, local]) => `${name}:${local}`).join(',');
  const taken = wanted.map(([name, local]) => `${name}:${local}`).join(',');
  const copy = `const{${taken}}=(()=>{${body};return{${returned}}})();`;
  return entryCode.slice(0, imported.index) + copy + entryCode.slice(imported.index + imported[0].length);
}

/** The build step: runs before the HTML is written, so index.html no longer preloads the helpers' file. */
export function runtimeInFirstScreen(): Plugin {
  return {
    name: 'mirel-runtime-in-first-screen',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const helpers = chunks.find((c) => c.name === 'rolldown-runtime');
      if (!helpers) return;
      for (const entry of chunks.filter((c) => c.isEntry && c.imports.includes(helpers.fileName))) {
        const file = helpers.fileName.split('/').pop()!;
        const code = inlineHelpers(entry.code, helpers.code, file);
        if (code === undefined) {
          this.warn(`${entry.fileName} keeps importing ${helpers.fileName}: its import did not look as expected`);
          continue;
        }
        entry.code = code;
        entry.imports = entry.imports.filter((name) => name !== helpers.fileName);
      }
    },
  };
}
