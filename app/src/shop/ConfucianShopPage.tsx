/*
 * Keeps a sliding header block and a stack of goods panes in step. A tap on a tab runs `choose`,
 * which shows the pane, adds it to the opened set and sets the header from that pane's remembered
 * offset. Scrolling goes the other way: one listener on the pane container stores the offset and,
 * for the shown pane, updates `collapse`. That one number moves both the header block and the top
 * edge of the panes, so the two stay joined.
 */
import { Tabs } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { TextStyleTools } from '../components/TextStyleTools';
import { useNavigator } from '../navigation/navigator';
import { lazyRetrying } from '../navigation/preloadable';
import { ConfucianShopListview } from './ConfucianShopListview';
import { ShopIcon } from './icons';
import './shop.css';

const CartScreen = lazyRetrying(() => import('./CartScreen'));

/** The shop's categories; fixed in the app. Every tab shows the same goods. */
export const shopCategories: ReadonlyArray<{ name: string }> = [
  { name: 'Lanvik文创' },
  { name: '儒家味道' },
  { name: '琴棋书画' },
  { name: '文房四宝' },
  { name: '地方特产' },
  { name: '助农惠民' },
];

/** The element's height, kept up to date as it changes (fonts, safe areas). */
function useHeight(ref: React.RefObject<HTMLElement | null>, fallback: number): number {
  // The fallback holds until the first measurement, so the panes have a sensible top edge on the
  // first render.
  const [height, setHeight] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      // An element that is not displayed measures 0. Skipping that keeps the last real height
      // instead of pulling the panes up under the header.
      if (el.offsetHeight > 0) setHeight(el.offsetHeight);
    };
    read();
    // Without ResizeObserver, as in jsdom, the height stays as it was first read.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The shop tab: a header that scrolls away with the goods, the category tabs, and one goods
 * grid per category. A grid is built the first time its tab is shown and then kept, scrolled
 * where the learner left it, while other tabs are shown.
 */
export function ConfucianShopPage() {
  const nav = useNavigator();
  const [categories, setCategories] = useState<ReadonlyArray<{ name: string }>>([]);
  const [current, setCurrent] = useState(0);
  // Indexes of the panes built so far; the set only grows. It starts with 0 because the first tab
  // is shown without a tap.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // How many pixels the header block has moved up, from 0 to the header's height.
  const [collapse, setCollapse] = useState(0);
  const header = useRef<HTMLElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const panes = useRef<HTMLDivElement>(null);
  // The last scroll position by pane index, in a ref because storing it needs no redraw.
  const offsets = useRef(new Map<number, number>());
  const headerHeight = useHeight(header, 56);
  const tabsHeight = useHeight(tabBar, 42);

  const _getData = () => setCategories(shopCategories);

  useEffect(() => {
    _getData();
  }, []);

  // The header follows the shown grid's scroll: it moves up as the grid scrolls, until it is gone.
  useEffect(() => {
    const el = panes.current;
    if (!el) return;
    const onScroll = (event: Event) => {
      const target = event.target as HTMLElement;
      const pane = target.closest?.('[data-pane]');
      // Scrolling outside a pane is ignored. The optional call covers targets that have no
      // `closest`, such as the document.
      if (!pane) return;
      const index = Number(pane.getAttribute('data-pane'));
      offsets.current.set(index, target.scrollTop);
      // With a header of 56, a scroll position of 30 gives 30 and 200 gives 56. A negative
      // position, as in an elastic overscroll, gives 0.
      if (index === currentRef.current) setCollapse(Math.max(0, Math.min(target.scrollTop, headerRef.current)));
    };
    // Scroll events of elements do not bubble, so one listener on the container sees them only in
    // the capture phase. Removing it needs the same flag.
    el.addEventListener('scroll', onScroll, true);
    return () => el.removeEventListener('scroll', onScroll, true);
  }, []);
  // The scroll listener is attached once and would otherwise keep the values of the first render.
  // These refs are rewritten on every render, so it reads the current tab and height.
  const currentRef = useRef(current);
  currentRef.current = current;
  const headerRef = useRef(headerHeight);
  headerRef.current = headerHeight;

  const choose = (index: number) => {
    setCurrent(index);
    // React compares state by identity, so a new index needs a new set, while a known index
    // returns the old one unchanged.
    setOpened((set) => (set.has(index) ? set : new Set([...set, index])));
    // A pane that was never scrolled counts as 0 and brings the whole header back. Returning to a
    // pane left at 300 hides a header of 56 again.
    setCollapse(Math.max(0, Math.min(offsets.current.get(index) ?? 0, headerHeight)));
  };

  const _sliverBuilder = () => (
    <header ref={header} className="shop-header">
      <h1 className="shop-header-title">Mirel商城</h1>
      <button type="button" className="shop-header-cart" onClick={() => void nav.push(<CartScreen />)}>
        <ShopIcon name="cart" size={18} />
        购物车
      </button>
    </header>
  );

  // With heights of 56 and 42 the panes start at 98, and at 42 once `collapse` reaches 56, so the
  // tab bar stays visible. The transform does not change the measured heights.
  return (
    <div className="shop-page">
      <div className="shop-header-block" style={{ transform: collapse ? `translateY(${-collapse}px)` : undefined }}>
        {_sliverBuilder()}
        <div ref={tabBar} className="shop-tabs">
          <Tabs activeKey={String(current)} onChange={(key) => choose(Number(key))} stretch={false} activeLineMode="auto">
            {categories.map((category, index) => (
              <Tabs.Tab key={String(index)} title={<span style={TextStyleTools.TopBarTextStyle}>{category.name}</span>} />
            ))}
          </Tabs>
        </div>
      </div>
      <div ref={panes} className="shop-panes" style={{ top: headerHeight + tabsHeight - collapse }}>
        {categories.map((category, index) =>
          opened.has(index) ? (
            <div
              key={category.name}
              data-pane={index}
              className={index === current ? 'shop-pane' : 'shop-pane hidden'}
              role="tabpanel"
              aria-label={category.name}
              aria-hidden={index !== current}
              inert={index !== current}
            >
              <ConfucianShopListview />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

export default ConfucianShopPage;
