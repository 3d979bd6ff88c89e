import { lazy, useState, type ComponentType } from 'react';

/** A tab page in a chunk of its own, with `preload` to fetch that chunk ahead of its first showing. */
export type TabPage = ComponentType & { preload: () => Promise<unknown> };

/**
 * A page loaded on first showing. Once its chunk is here it is drawn straight away: a page whose
 * chunk was preloaded never shows the loading frame (which React keeps up for at least 300 ms).
 * Each mounted page keeps the component it started with, so it is never remounted by the switch.
 */
function lazyPage(load: () => Promise<{ default: ComponentType }>): TabPage {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  function Page() {
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Shown />;
  }
  return Object.assign(Page, { preload });
}

// The three tab pages of the home page, each its own chunk.
export const tabPages = [
  lazyPage(() => import('../courses/CoursePage')),
  lazyPage(() => import('../shop/ConfucianShopPage')),
  lazyPage(() => import('../account/ProfileScreen')),
] as const;
