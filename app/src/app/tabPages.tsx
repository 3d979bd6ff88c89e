import type { ComponentType } from 'react';
import { preloadable } from '../navigation/preloadable';

const pages = [
  preloadable(() => import('../courses/CoursePage')),
  preloadable(() => import('../shop/ConfucianShopPage')),
  preloadable(() => import('../account/ProfileScreen')),
];

// The three tab pages of the home page, each its own chunk.
export const tabPages: readonly ComponentType[] = pages.map((p) => p.Page);

/**
 * Fetches the code of the other tabs ahead of the first tap on the bar, so a switch draws the
 * new tab at once: one step a page, for `oneAtATime`.
 */
export const tabPagePreloads: ReadonlyArray<() => Promise<void>> = [
  pages[1].preload,
  pages[2].preload,
  // The course tab's categories too: without it their first tap fetches the news lists' code
  // and its styles while the tap waits.
  () => import('../courses/CoursePage').then((module) => module.preloadNewsLists()),
];

/** Fetches the course tab's code: it opens the home page, and start-up waits for it before drawing. */
export function preloadFirstTab(): Promise<void> {
  return pages[0].preload();
}
