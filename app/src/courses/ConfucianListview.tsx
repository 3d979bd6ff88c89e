import { memo, useCallback, useEffect, useState } from 'react';
import { delay, EMPTY_TEXT, RefreshList } from '../components/RefreshList';
import { OFFLINE_EMPTY_TEXT, useOnline } from '../components/offline';
import { useTextScale } from '../components/textScale';
import { loadNewsRecords } from '../components/newsRows/newsAnswer';
import { NewsHeaderBannerItem } from './NewsHeaderBannerItem';
import { rowType } from '../components/newsRows/newsFormat';
import { ThreeImgItem } from './ThreeImgItem';
import { FallbackCard, TextItem } from '../components/newsRows/TextItem';
import { VideoItem } from './VideoItem';
import '../components/newsRows/newsRows.css';

/** A row kind drawn as a card with space around it (the placeholder and the fallback card). */
function isCard(kind: number | undefined): boolean {
  return kind !== 0 && kind !== 1 && kind !== 2;
}

/** Whether row `index` is a card right under another card: the two share the space between them. */
function followsCard(rows: readonly unknown[], index: number): boolean {
  return index > 0 && isCard(rowType(rows[index])) && isCard(rowType(rows[index - 1]));
}

/**
 * The row of a news list for one record, chosen by its `type`. A row that is already drawn is
 * not drawn again as the list scrolls and builds its neighbours. A card right under another card
 * shares the space between them, as cards in a column always have.
 */
export const NewsRow = memo(function NewsRow({ record, categoryId, afterCard = false }: { record: unknown; categoryId: number; afterCard?: boolean }) {
  const kind = rowType(record);
  switch (kind) {
    case 0:
      return <NewsHeaderBannerItem categoryId={categoryId} />;
    case 1:
      return <TextItem record={record} />;
    case 2:
      return <VideoItem record={record} />;
  }
  const card = kind === 3 ? <ThreeImgItem /> : <FallbackCard />;
  return afterCard ? <div className="mirel-news-after-card">{card}</div> : card;
});

/**
 * How high each row kind stands, space around cards included: the list places rows from these
 * without measuring any. They are the heights the rows' styles give them (newsRows.css).
 */
const ROW_HEIGHT = { banner: 215, text: 133, picture: 130, placeholder: 93, fallback: 52, cardSpace: 8 } as const;

/** Whether a row kind holds text that the learner's text size scales (the text and picture rows). */
function scalesWithText(kind: number | undefined): boolean {
  return kind === 1 || kind === 2;
}

/**
 * The height of row `index` of `rows` (the space above a card is shared with a card above it).
 * A text or picture row is drawn whole at the learner's text `scale`, so it stands that much higher.
 */
export function newsRowHeight(rows: readonly unknown[], index: number, scale = 1): number {
  const kind = rowType(rows[index]);
  switch (kind) {
    case 0:
      return ROW_HEIGHT.banner;
    case 1:
      return ROW_HEIGHT.text * scale;
    case 2:
      return ROW_HEIGHT.picture * scale;
  }
  const above = followsCard(rows, index) ? 0 : ROW_HEIGHT.cardSpace;
  return above + (kind === 3 ? ROW_HEIGHT.placeholder : ROW_HEIGHT.fallback) + ROW_HEIGHT.cardSpace;
}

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

  // The records come from a worker where one can run: the first screen's at once, then all.
  useEffect(() => loadNewsRecords(categoryId, (records) => setRows([BANNER_ROW, ...records])), [categoryId]);

  const _onRefresh = useCallback(() => delay(1000), []);
  const _onLoading = useCallback(async () => {
    await delay(1000);
    // A redraw with the same rows: there is nothing further to fetch.
    setRows((current) => [...current]);
  }, []);

  // Only the banner row: the category has no records yet.
  const empty = rows.length === 1;
  // Offline with nothing kept: say so instead of an empty page that seems to wait.
  const online = useOnline();
  const emptyText = empty ? EMPTY_TEXT : rows.length === 0 && !online ? OFFLINE_EMPTY_TEXT : undefined;
  return <NewsList rows={rows} categoryId={categoryId} onRefresh={_onRefresh} onLoading={_onLoading} emptyText={emptyText} />;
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
  const scale = useTextScale();
  const row = useCallback(
    (index: number, record: unknown) => {
      const drawn = <NewsRow record={record} categoryId={categoryId} afterCard={followsCard(rows, index)} />;
      return scale !== 1 && scalesWithText(rowType(record)) ? <div style={{ zoom: scale }}>{drawn}</div> : drawn;
    },
    [categoryId, rows, scale],
  );
  const height = useCallback((index: number) => newsRowHeight(rows, index, scale), [rows, scale]);
  return (
    <RefreshList
      className="mirel-news-list"
      ariaLabel="新闻列表"
      background="#fafafa"
      data={rows}
      onRefresh={onRefresh}
      onLoading={onLoading}
      emptyText={emptyText}
      itemHeight={height}
      increaseViewportBy={NEWS_ROWS_AHEAD}
      itemContent={row}
    />
  );
}

export default ConfucianListview;
