import type { ComponentType } from 'react';
import CoursePage, { preloadNewsLists } from '../courses/CoursePage';
import { preloadable } from '../navigation/preloadable';

// The course tab opens the home page: its code comes with the app's own. The other two are each
// their own chunk.
const shop = preloadable(() => import('../shop/ConfucianShopPage'));
const profile = preloadable(() => import('../account/ProfileScreen'));

// The three tab pages of the home page.
export const tabPages: readonly ComponentType[] = [CoursePage, shop.Page, profile.Page];

/**
 * Fetches the code of the other tabs ahead of the first tap on the bar, so a switch draws the
 * new tab at once: one step a page, for `oneAtATime`.
 */
export const tabPagePreloads: ReadonlyArray<() => Promise<void>> = [
  shop.preload,
  profile.preload,
  // The course tab's categories too: without it their first tap fetches the news lists' code
  // and its styles while the tap waits.
  preloadNewsLists,
];

/**
 * Fetched and run once a tab is first shown, a page at a time, for the pages it opens most: the
 * shop's goods and cart pages (their code, the cart's swipe rows above all, took a slow phone
 * about 100 ms to run on their first opening). Not at start-up: run there, it was one more long
 * task on the first screen's settling.
 */
export const tabShownPreloads: Readonly<Record<number, ReadonlyArray<() => Promise<unknown>>>> = {
  1: [() => import('../shop/GoodsScreen'), () => import('../shop/CartScreen')],
};
