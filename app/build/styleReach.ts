/**
 * Every page carries its own styles: a class a component names in its markup must be defined in
 * a stylesheet that the component, or a module it imports (at load, not through `import()`),
 * imports. Otherwise the rules are there only when some other page brought them first, and the
 * page looks different depending on what was opened before it.
 *
 * Only classes some stylesheet of the app defines are checked (a class no sheet mentions carries no
 * style). The start-up stylesheets, those `main.tsx` imports, are in force for every page.
 */
import ts from 'typescript';
import path from 'node:path';

export interface StyleGap {
  /** The module, relative to the source folder. */
  file: string;
  className: string;
  /** The stylesheets with rules for it that the module does not bring. */
  definedIn: string[];
}

/** Module and stylesheet texts by path relative to the source folder ("a/b.tsx", "a/b.css"). */
export type SourceFiles = ReadonlyMap<string, string>;

const MODULE = /\.(ts|tsx)$/;
const ENTRY = 'main.tsx';

/** The classes of a selector: those an element must have (or an ancestor, a sibling), and those in `:not()`. */
export interface SelectorClasses {
  classes: string[];
  negated: string[];
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/** The classes each selector of a stylesheet's rules names (".a .b:not(.c), .d" is two selectors). */
export function stylesheetSelectors(css: string): SelectorClasses[] {
  const selectors: SelectorClasses[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  for (const [, prelude] of text.matchAll(/([^{};]+)\{/g)) {
    if (prelude.trim().startsWith('@')) continue;
    for (const selector of splitTopLevel(prelude)) {
      // Everything inside ":not(…)" is what the element must not be.
      let plain = '';
      let negated = '';
      let depth = 0;
      for (let i = 0; i < selector.length; i += 1) {
        if (depth === 0 && selector.startsWith(':not(', i)) {
          depth = 1;
          i += 4;
          continue;
        }
        if (depth > 0) {
          if (selector[i] === '(') depth += 1;
          if (selector[i] === ')') depth -= 1;
          if (depth > 0) negated += selector[i];
          continue;
        }
        plain += selector[i];
      }
      const classes = [...plain.matchAll(CLASS)].map((m) => m[1]);
      const negatedClasses = [...negated.matchAll(CLASS)].map((m) => m[1]);
      if (classes.length + negatedClasses.length > 0) selectors.push({ classes, negated: negatedClasses });
    }
  }
  return selectors;
}

function splitTopLevel(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of prelude) {
    if (c === '(') depth += 1;
    if (c === ')') depth -= 1;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

/** The class names a stylesheet's selectors mention. */
export function stylesheetClasses(css: string): Set<string> {
  return new Set(stylesheetSelectors(css).flatMap((s) => [...s.classes, ...s.negated]));
}

function resolve(from: string, specifier: string, files: SourceFiles): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((candidate) => files.has(candidate));
}

/** What the module brings when it loads: its imports and re-exports, leaving out type-only ones. */
function loadImports(source: ts.SourceFile): string[] {
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

function isClassAttribute(name: string): boolean {
  return name === 'className' || name.endsWith('ClassName');
}

/**
 * The class names a module puts into `className` (or `…ClassName`) attributes: the words of the
 * strings and template parts in the attribute's expression, and in the initial values of the
 * module's variables it names. A word joined to a `${…}` part is built at run time and left out.
 */
export function usedClasses(source: ts.SourceFile): Set<string> {
  const initialValues = new Map<string, ts.Expression[]>();
  const collectVariables = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      initialValues.set(node.name.text, [...(initialValues.get(node.name.text) ?? []), node.initializer]);
    }
    ts.forEachChild(node, collectVariables);
  };
  collectVariables(source);

  const used = new Set<string>();
  const words = (text: string, joinedBefore: boolean, joinedAfter: boolean) => {
    const parts = text.split(/\s+/);
    parts.forEach((word, i) => {
      if (word === '') return;
      if ((i === 0 && joinedBefore) || (i === parts.length - 1 && joinedAfter)) return;
      if (/^-?[_a-zA-Z][\w-]*$/.test(word)) used.add(word);
    });
  };
  const followed = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      words(node.text, false, false);
    } else if (ts.isTemplateExpression(node)) {
      words(node.head.text, false, true);
      node.templateSpans.forEach((span, i) => {
        visit(span.expression);
        words(span.literal.text, true, i < node.templateSpans.length - 1);
      });
      return;
    } else if (ts.isIdentifier(node) && !followed.has(node.text)) {
      followed.add(node.text);
      for (const value of initialValues.get(node.text) ?? []) visit(value);
      return;
    } else if (ts.isPropertyAccessExpression(node)) {
      // `props.className`, `list.join(' ')`: only the object can hold class names.
      visit(node.expression);
      return;
    }
    ts.forEachChild(node, visit);
  };
  const findAttributes = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && isClassAttribute(node.name.text) && node.initializer) {
      followed.clear();
      visit(node.initializer);
    }
    ts.forEachChild(node, findAttributes);
  };
  findAttributes(source);
  return used;
}

/**
 * The classes used but not brought, for every component module of `files` (tests left out). A
 * stylesheet's rule counts for a module's class when its selector names the class and every other
 * class the selector asks for (outside `:not()`) is one the module uses too: a rule for another
 * page's elements (".decliam-page .mirel-appbar") is that page's to bring. Each stylesheet with
 * such a rule must be brought by the module, or be a start-up one.
 */
export function findStyleGaps(files: SourceFiles): StyleGap[] {
  const rulesFor = new Map<string, Array<{ sheet: string; others: string[] }>>();
  for (const [file, text] of files) {
    if (!file.endsWith('.css')) continue;
    for (const { classes, negated } of stylesheetSelectors(text)) {
      const add = (name: string, others: string[]) => rulesFor.set(name, [...(rulesFor.get(name) ?? []), { sheet: file, others }]);
      for (const name of new Set(classes)) add(name, classes.filter((other) => other !== name));
      for (const name of new Set(negated)) add(name, classes);
    }
  }

  const parsed = new Map<string, ts.SourceFile>();
  const sourceOf = (file: string) => {
    let source = parsed.get(file);
    if (!source) {
      source = ts.createSourceFile(file, files.get(file)!, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
      parsed.set(file, source);
    }
    return source;
  };
  const reached = new Map<string, Set<string>>();
  const sheetsOf = (file: string): Set<string> => {
    const known = reached.get(file);
    if (known) return known;
    const sheets = new Set<string>();
    reached.set(file, sheets); // an import cycle stops here
    for (const specifier of loadImports(sourceOf(file))) {
      const target = resolve(file, specifier, files);
      if (!target) continue;
      if (target.endsWith('.css')) sheets.add(target);
      else if (MODULE.test(target)) for (const sheet of sheetsOf(target)) sheets.add(sheet);
    }
    return sheets;
  };
  // The start-up stylesheets only: what main.tsx itself imports, not the app it starts.
  const startup = new Set(
    files.has(ENTRY)
      ? loadImports(sourceOf(ENTRY))
          .map((specifier) => resolve(ENTRY, specifier, files))
          .filter((target): target is string => target?.endsWith('.css') === true)
      : [],
  );

  const gaps: StyleGap[] = [];
  for (const file of [...files.keys()].sort()) {
    if (!file.endsWith('.tsx') || /\.test\.tsx$/.test(file)) continue;
    const brought = sheetsOf(file);
    const used = usedClasses(sourceOf(file));
    for (const className of [...used].sort()) {
      const missing = new Set(
        (rulesFor.get(className) ?? [])
          .filter(({ sheet, others }) => !brought.has(sheet) && !startup.has(sheet) && others.every((other) => used.has(other)))
          .map(({ sheet }) => sheet),
      );
      if (missing.size > 0) gaps.push({ file, className, definedIn: [...missing].sort() });
    }
  }
  return gaps;
}

/** One line per gap, for a failure message. */
export function describeGaps(gaps: StyleGap[]): string {
  return gaps.map((g) => `${g.file}: class "${g.className}" is defined in ${g.definedIn.join(', ')}, which neither it nor anything it imports brings`).join('\n');
}
