import { lazy, useState, type ComponentType } from 'react';

/**
 * A tab page in a chunk of its own. Once its code has been fetched ahead of time, the page is
 * built straight away; otherwise it waits for its chunk like any lazy page. (A lazy page, even
 * with its chunk at hand, first waits a turn, and a page that waited holds its first drawing
 * back until its pictures have loaded: a tab switch would show the new tab late.)
 */
function tabPage(load: () => Promise<{ default: ComponentType }>): { Page: ComponentType; preload: () => void } {
  const Lazy = lazy(load);
  let loaded: ComponentType | undefined;
  const preload = () => {
    load().then(
      (module) => {
        loaded = module.default;
      },
      // Left for the tab's own load to retry when it is chosen.
      () => undefined,
    );
  };
  function TabPage() {
    // Chosen once: the page keeps its state for the tab's whole life.
    const [Page] = useState(() => loaded ?? Lazy);
    return <Page />;
  }
  return { Page: TabPage, preload };
}

const pages = [
  tabPage(() => import('../courses/CoursePage')),
  tabPage(() => import('../shop/ConfucianShopPage')),
  tabPage(() => import('../account/ProfileScreen')),
];

// The three tab pages of the home page, each its own chunk.
export const tabPages: readonly ComponentType[] = pages.map((p) => p.Page);

/** Fetches the code of every tab ahead of the first tap on the bar, so a switch draws the new tab at once. */
export function preloadTabPages(): void {
  for (const page of pages) page.preload();
}
