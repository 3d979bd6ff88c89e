/**
 * Where the keyboard's focus goes as pages and layers come and go, as in a native app: a page
 * that opens puts focus on its title, and closing it puts focus back on the control that opened
 * it; a sheet or dialog takes focus when it opens, keeps Tab inside it while open, and gives focus
 * back to what opened it. The navigator calls these for every page and every back layer, so no
 * page does this itself.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'video[controls]',
  'audio[controls]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The elements Tab stops at inside `root`, in order. */
export function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert], [hidden]')) return false;
    // Drawn, and not hidden: a hidden element takes no focus.
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
    const style = getComputedStyle(el);
    return style.display !== 'none' && style.visibility !== 'hidden';
  });
}

/** What has focus now, when it is something a learner could come back to. */
export function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active !== document.documentElement ? active : null;
}

/** Puts focus on `target` when it can still take it (still in the page, not under another page). */
export function returnFocus(target: HTMLElement | null | undefined): boolean {
  if (!target || !target.isConnected || target.closest('[inert]')) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/**
 * The last input decides whether focus set by the app shows its ring: after a key press it does
 * (the learner follows focus), after a touch or click the title a new page focuses shows none.
 */
let lastInput: 'key' | 'pointer' = 'pointer';
let watchingInput = false;
function watchInput(): void {
  if (watchingInput) return;
  watchingInput = true;
  const root = document.documentElement;
  const set = (kind: 'key' | 'pointer') => {
    if (lastInput === kind && root.dataset.input === kind) return;
    lastInput = kind;
    root.dataset.input = kind;
  };
  document.addEventListener('keydown', (e) => !e.metaKey && !e.ctrlKey && set('key'), true);
  document.addEventListener('pointerdown', () => set('pointer'), true);
  document.addEventListener('touchstart', () => set('pointer'), { capture: true, passive: true });
}

/** How long a page's title is waited for while its code or content arrives. */
const TITLE_WAIT_MS = 5000;

/**
 * Moves focus to the title of a page that just opened: the element marked as its title or its
 * first heading, else the page itself.
 * The page's code may still be on its way, so the title is waited for; once the learner moved
 * focus themselves, nothing is taken from them.
 */
export function focusPageTitle(layer: HTMLElement): () => void {
  watchInput();
  const startedOn = focusedControl();
  // A page whose title is not a heading (a logo in its title bar) marks it `data-page-title`.
  const find = (): HTMLElement | null => layer.querySelector<HTMLElement>('[data-page-title], h1, [role="heading"][aria-level="1"]');
  const put = (el: HTMLElement) => {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.dataset.pageTitle = '';
    el.focus({ preventScroll: true });
  };
  const moved = () => {
    const now = focusedControl();
    return now !== startedOn && now !== null && layer.contains(now);
  };
  const title = find();
  if (title) {
    put(title);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (moved()) return stop();
    const found = find();
    if (found) {
      stop();
      put(found);
    }
  });
  const timer = setTimeout(() => {
    stop();
    // No title came: the page itself takes focus, so Tab starts inside it.
    if (!moved() && layer.isConnected && !layer.inert) {
      if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
      layer.focus({ preventScroll: true });
    }
  }, TITLE_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(layer, { childList: true, subtree: true });
  return stop;
}

interface Trap {
  container: HTMLElement;
  opener: HTMLElement | null;
  /** Escape closes the layer, as back does; null for a layer that only its own buttons close. */
  onEscape: (() => void) | null;
}

/** Open layers that hold focus, the top one last: only the top one keeps Tab. */
const traps: Trap[] = [];
let listening = false;

/** The layer that holds focus now: none while a page opened from it lies over its page. */
function holdingTrap(): Trap | undefined {
  const trap = traps[traps.length - 1];
  return trap && !trap.container.closest('[inert], [aria-hidden="true"]') ? trap : undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = holdingTrap();
  if (!trap || event.defaultPrevented) return;
  if (event.key === 'Escape' && trap.onEscape) {
    event.preventDefault();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(trap.container);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    trap.container.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && trap.container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === trap.container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const trap = holdingTrap();
  const target = event.target;
  if (!trap || !(target instanceof Node) || trap.container.contains(target)) return;
  // Focus that got out (a click on the page behind, a screen reader's jump) comes back in.
  trap.container.focus({ preventScroll: true });
}

/**
 * Gives focus to an open sheet or dialog and keeps it there until the returned release is
 * called, which hands focus back to what had it before the layer opened.
 */
export function holdFocus(container: HTMLElement, onEscape: (() => void) | null): () => void {
  watchInput();
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
  }
  const trap: Trap = { container, opener: focusedControl(), onEscape };
  traps.push(trap);
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
  return () => {
    const index = traps.indexOf(trap);
    if (index < 0) return;
    traps.splice(index, 1);
    const hadFocus = container.contains(document.activeElement) || focusedControl() === null;
    // A layer under another one gives nothing back: the one above still holds focus.
    if (index === traps.length && hadFocus) returnFocus(trap.opener);
  };
}
