/*
 * Checks the two pure file name helpers: the extension test and the cleaning of names.
 */
import { describe, expect, it } from 'vitest';
import { hasExtension, safeFileName } from './web';

describe('document picker checks', () => {
  const courseware = ['pdf', 'pptx', 'ppt', 'doc', 'docx'];
  // The text after the last dot decides: `archive.pdf.zip` counts as `zip`, and a bare `pdf` has
  // no extension.
  it.each([
    ['讲义.pdf', true],
    ['slides.PPTX', true],
    ['notes.doc', true],
    ['notes.txt', false],
    ['pdf', false],
    ['archive.pdf.zip', false],
  ])('%s allowed: %s', (name, allowed) => {
    expect(hasExtension(name, courseware)).toBe(allowed);
  });

  // `..` loses its leading dots, becomes empty and falls back to `file`.
  it.each([
    ['../../mirelapp/session/token.json', 'token.json'],
    ['C:\\Users\\me\\课件.pptx', '课件.pptx'],
    ['..', 'file'],
    ['a:b?.pdf', 'a_b_.pdf'],
  ])('keeps %s inside the picked folder as %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
