/*
 * Shows collected items grouped by kind and lets each be opened or removed. A single `loaded`
 * value decides what is drawn: a loading note, a failure with a retry button, or the items, which
 * are grouped anew on each render. The first load, the retry and the recovery from a refused
 * removal all go through `_getData`. A removal changes the shown list at once and only then asks
 * `collections` to carry it out.
 */
import { SwipeAction } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';
import { useAlive } from '../components/useAlive';
import { useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { byKind, collections, type Collected, type CollectionKind } from '../session/collections';
import './CollectScreen.css';

/**
 * Typed as a Record over CollectionKind, so a new kind fails type checking until it has a title
 * here.
 */
const KIND_TITLES: Record<CollectionKind, string> = { article: '文章', album: '专辑', course: '课程' };

/** "2027-01-02" of a collection time. */
function dayOf(ms: number): string {
  // Written as a negation so that NaN is caught too: NaN <= 0 is false, and the row would then
  // show "NaN-NaN-NaN".
  if (!(ms > 0)) return '';
  const d = new Date(ms);
  // getMonth() counts from 0, so January gives 0 + 1, padded to "01". The parts are in the
  // device's time zone.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The message exists only in the failed state and the items only in the shown one, so `state` has
 * to be checked before either is read.
 */
type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'shown'; items: Collected[] };

/** "我的收藏": what the learner collected, by kind, newest first; a swipe to the left removes one. */
export function CollectScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  const _getData = () => {
    // A list already on screen stays there during a reload; only a retry after a failure goes back
    // to the loading note.
    setLoaded((l) => (l.state === 'shown' ? l : { state: 'loading' }));
    collections.list().then(
      (items) => alive.current && setLoaded({ state: 'shown', items }),
      (error: unknown) => alive.current && setLoaded({ state: 'failed', message: refusalText(error, '收藏加载失败') }),
    );
  };

  useEffect(() => {
    _getData();
    // Each time the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _open = (item: Collected) => {
    if (item.kind === 'article') void nav.pushNamed('/article_screen', item.payload);
    else if (item.kind === 'album') void nav.pushNamed('/album_screen', { album_id: Number(item.target) });
    else void nav.pushNamed('/course_detail_screen', { course: item.target });
  };

  const _remove = (item: Collected) => {
    // An item is identified by kind and target together, as in the row's key, because an album and
    // a course may share a target.
    const same = (i: Collected) => i.kind === item.kind && i.target === item.target;
    // Filters the latest state, not the list of this render; otherwise a second quick removal
    // could bring the first row back.
    setLoaded((l) => (l.state === 'shown' ? { state: 'shown', items: l.items.filter((i) => !same(i)) } : l));
    collections.remove(item.kind, item.target).then(
      () => toast('已取消收藏'),
      (error: unknown) => {
        toast(refusalText(error, '取消收藏失败，请稍后再试'));
        // Reloads instead of reinserting the row by hand, so the item returns in its proper place.
        // If the reload fails as well, the failure note replaces the list.
        _getData();
      },
    );
  };

  // Also empty while loading or after a failure, which is why the "暂无收藏" notice checks the state
  // as well as the length.
  const groups = loaded.state === 'shown' ? byKind(loaded.items) : [];
  return (
    <PageScaffold tone="white" title="我的收藏" background="#F5F6F7">
      {loaded.state === 'loading' && <p className="collect-note">加载中···</p>}
      {loaded.state === 'failed' && (
        <div className="collect-note">
          <p>{loaded.message}</p>
          <button type="button" className="acct-text-button" onClick={_getData}>
            点击重试
          </button>
        </div>
      )}
      {loaded.state === 'shown' && groups.length === 0 && (
        <div className="acct-empty">
          <img src="assets/images/icon_favarator.png" width={64} height={64} alt="" />
          <p>暂无收藏</p>
        </div>
      )}
      {groups.map((group) => (
        <section key={group.kind} className="collect-group" aria-label={KIND_TITLES[group.kind]}>
          <h2 className="collect-group-title">{KIND_TITLES[group.kind]}</h2>
          {group.items.map((item) => (
            <SwipeAction
              key={`${item.kind}:${item.target}`}
              className="collect-row-swipe"
              rightActions={[{ key: 'remove', text: '删除', color: 'danger', onClick: () => _remove(item) }]}
            >
              <button type="button" className="collect-row" onClick={() => _open(item)}>
                {item.cover ? (
                  <img className="collect-cover" src={item.cover} width={56} height={56} alt="" loading="lazy" />
                ) : (
                  <span className={`collect-cover collect-cover-${item.kind}`} aria-hidden>
                    {KIND_TITLES[item.kind].slice(0, 1)}
                  </span>
                )}
                <span className="collect-texts">
                  <span className="collect-title">{item.title || KIND_TITLES[item.kind]}</span>
                  <span className="collect-date">{dayOf(item.created_at)}</span>
                </span>
              </button>
            </SwipeAction>
          ))}
        </section>
      ))}
    </PageScaffold>
  );
}

export default CollectScreen;
