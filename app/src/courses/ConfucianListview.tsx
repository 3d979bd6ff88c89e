import { asList, at, MirelApiSdk } from 'mirel-api-sdk';
import { memo, useCallback, useEffect, useState } from 'react';
import { delay, EMPTY_TEXT, RefreshList } from '../components/RefreshList';
import { NewsHeaderBannerItem } from './NewsHeaderBannerItem';
import { rowType } from '../components/newsRows/newsFormat';
import { ThreeImgItem } from './ThreeImgItem';
import { FallbackCard, TextItem } from '../components/newsRows/TextItem';
import { VideoItem } from './VideoItem';
import '../components/newsRows/newsRows.css';

/**
 * The row of a news list for one record, chosen by its `type`. A row that is already drawn is
 * not drawn again as the list scrolls and builds its neighbours.
 */
export const NewsRow = memo(function NewsRow({ record, categoryId }: { record: unknown; categoryId: number }) {
  switch (rowType(record)) {
    case 0:
      return <NewsHeaderBannerItem categoryId={categoryId} />;
    case 1:
      return <TextItem record={record} />;
    case 2:
      return <VideoItem record={record} />;
    case 3:
      return <ThreeImgItem />;
    default:
      return <FallbackCard />;
  }
});

/** A text row's height; the list lays out its first screen from it before measuring. */
const NEWS_ROW_HEIGHT = 133;
/** Rows are built about two rows before they scroll into view, not at the screen's edge. */
const NEWS_ROWS_AHEAD = 300;

/** The banner row the list always starts with, before the server's records. */
const BANNER_ROW = { type: 0 };

/**
 * The news list of one category: the banner, then the category's records in server order.
 * The whole category comes in one answer; pulling down or up only waits a moment, as the
 * servers have no pages to fetch.
 */
export function ConfucianListview({ categoryId }: { categoryId: number }) {
  const [rows, setRows] = useState<unknown[]>([]);

  const _getData = useCallback((isAlive: () => boolean) => {
    MirelApiSdk()
      .get_news_list(categoryId)
      .then(
        (answer) => {
          const data = at(answer.data, 'data');
          if (!Array.isArray(data) || !isAlive()) return;
          setRows([BANNER_ROW, ...asList(data)]);
        },
        (error: unknown) => console.log('get_news_list failed', error),
      );
  }, [categoryId]);

  useEffect(() => {
    let alive = true;
    _getData(() => alive);
    return () => {
      alive = false;
    };
  }, [_getData]);

  const _onRefresh = useCallback(() => delay(1000), []);
  const _onLoading = useCallback(async () => {
    await delay(1000);
    // A redraw with the same rows: there is nothing further to fetch.
    setRows((current) => [...current]);
  }, []);

  // Only the banner row: the category has no records yet.
  const empty = rows.length === 1;
  return <NewsList rows={rows} categoryId={categoryId} onRefresh={_onRefresh} onLoading={_onLoading} emptyText={empty ? EMPTY_TEXT : undefined} />;
}

/** The list a news category is drawn in: one row per record, built as it scrolls into view. */
export function NewsList({
  rows,
  categoryId,
  onRefresh,
  onLoading,
  emptyText,
}: {
  rows: unknown[];
  categoryId: number;
  onRefresh?: () => Promise<unknown>;
  onLoading?: () => Promise<void>;
  emptyText?: string;
}) {
  const row = useCallback((_index: number, record: unknown) => <NewsRow record={record} categoryId={categoryId} />, [categoryId]);
  return (
    <RefreshList
      className="mirel-news-list"
      ariaLabel="新闻列表"
      background="#fafafa"
      data={rows}
      onRefresh={onRefresh}
      onLoading={onLoading}
      emptyText={emptyText}
      defaultItemHeight={NEWS_ROW_HEIGHT}
      increaseViewportBy={NEWS_ROWS_AHEAD}
      itemContent={row}
    />
  );
}

export default ConfucianListview;
