import { useEffect } from 'react';
import { useNavigator, type RouteArgs } from '../navigation/navigator';

/** What a browser under automation finds on `window` (see `AutomationHook`). */
export interface AutomationWindow {
  /** Opens a route as a tap on a link to it would. */
  mirelOpen?: (name: string, args?: RouteArgs) => void;
  /** Closes the top page as its back button would. */
  mirelBack?: () => void;
}

/**
 * For the benches: a browser driven by automation (which says so in `navigator.webdriver`) can open
 * any route by name, so every page's first opening can be timed without a path of taps to it.
 * A learner's browser never has these.
 */
export function AutomationHook() {
  const nav = useNavigator();
  useEffect(() => {
    if (!globalThis.navigator?.webdriver) return undefined;
    const w = window as AutomationWindow;
    w.mirelOpen = (name, args) => void nav.pushNamed(name, args);
    w.mirelBack = () => nav.pop();
    return () => {
      delete w.mirelOpen;
      delete w.mirelBack;
    };
  }, [nav]);
  return null;
}
