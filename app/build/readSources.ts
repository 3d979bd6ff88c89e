/*
 * Collects the .ts, .tsx and .css files below a folder into a map of path to text, walking
 * subfolders recursively and synchronously.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { SourceFiles } from './styleReach.ts';

/** The modules and stylesheets under `dir`, by path relative to it. */
export function readSources(dir: string): SourceFiles {
  const files = new Map<string, string>();
  const walk = (sub: string) => {
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      // Keys use forward slashes whatever the platform, without a leading one at the top level.
      const rel = sub === '' ? entry.name : `${sub}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.(ts|tsx|css)$/.test(entry.name)) files.set(rel, readFileSync(path.join(dir, rel), 'utf8'));
    }
  };
  walk('');
  return files;
}
