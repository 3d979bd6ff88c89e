/*
 * Renders the news list against mocked server answers and checks its rows, its banner, its words
 * when empty or offline, and what a tap hands to the article page. Handlers are set up before the
 * page is rendered, because the requests start once it mounts. Row heights are checked apart from
 * that, as plain calls without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_EMPTY_TEXT } from '../components/offline';
import { useRouteArgs } from '../navigation/navigator';
import { server } from '../testing/msw';
import { NEW_API, OLD_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { ConfucianListview, newsRowHeight } from './ConfucianListview';

/**
 * Takes the article page's place and prints its route arguments as JSON, so a test can parse what
 * a tap passed on.
 */
function ArgsProbe() {
  return <pre data-testid="article-args">{JSON.stringify(useRouteArgs())}</pre>;
}

/**
 * Sets the answers for the records and the banner, so it has to run before `renderList`. The array
 * it returns fills up as banner requests arrive: read it only after waiting for something.
 */
function answer(records: unknown[], banner: unknown[] = []) {
  const asked: string[] = [];
  server.use(
    http.get(`${NEW_API}/api/v2/news`, () => HttpResponse.json({ data: records })),
    http.get(`${NEW_API}/api/v2/advertisingspace/:space/advertising`, ({ params }) => {
      asked.push(String(params.space));
      return HttpResponse.json(banner);
    }),
  );
  return asked;
}

function renderList(categoryId: number) {
  // The test DOM lays nothing out, so Virtuoso is given its sizes here: 2000 / 100 leaves room for
  // about twenty rows.
  return renderPage(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <ConfucianListview categoryId={categoryId} />
    </VirtuosoMockContext.Provider>,
    { routes: { '/article_screen': () => <ArgsProbe /> } },
  );
}

/**
 * The time in `created_at` lets the first case check that a row shows the date alone.
 */
const record = { type: 1, title: '学而时习之', author: '编辑部', created_at: '2020-06-01 08:30:00', image: null, hits: 12, content: '<p>正文</p>', from: '论语' };

describe('ConfucianListview', () => {
  it('draws each record by its type, after the banner row', async () => {
    // One record for each way of choosing a row: types 1, 2 and 3, an unknown type 4 for the
    // fallback card, and a type written as text, which must count as 1.
    const asked = answer(
      [record, { type: 2, title: '视频', author: '甲', created_at: 'soon', temp: '5,6' }, { type: 3, title: 'x' }, { type: 4 }, { type: '1', title: '文本类型' }],
      [{ title: '广告一', data: { image: 'http://pic.test/ad1.png' } }],
    );
    await renderList(10);
    expect(await screen.findByText('学而时习之')).toBeInTheDocument();
    expect(screen.getByText('编辑部 | 2020-06-01')).toBeInTheDocument();
    expect(document.querySelector('img[src="assets/images/zhan.jpg"]')).toBeInTheDocument();
    // A date that cannot be read is left out; the author stays.
    expect(screen.getByText('甲')).toBeInTheDocument();
    // `$=` compares the end of the address: of `temp` "5,6" the first number is the one used.
    expect(document.querySelector('[data-picture$="/api/v2/files/5"]')).toBeInTheDocument();
    // Neither of these two texts is in the answer: the cards for types 3 and 4 are drawn without
    // their record and bring their own words.
    expect(screen.getByText('这里是标题')).toBeInTheDocument();
    expect(screen.getByText('是不是跟我扯犊子呢！')).toBeInTheDocument();
    expect(screen.getByText('文本类型')).toBeInTheDocument();
    // The banner has a request of its own, so it may arrive after the rows and has to be awaited.
    expect(await screen.findByText('广告一')).toBeInTheDocument();
    expect(asked).toEqual(['34']);
  });

  it('shows the old API server picture of a text row with an image', async () => {
    answer([{ ...record, image: { id: 12 } }]);
    await renderList(3);
    await screen.findByText('学而时习之');
    // The records come from the new server, yet the picture with id 12 must be addressed on the
    // old one.
    expect(document.querySelector(`img[src="${OLD_API}/api/v2/files/12"]`)).toBeInTheDocument();
  });

  it.each([
    [7, '35'],
    [4, '0'],
  ])('category %i with no records still has its banner row, asking space %s', async (category, space) => {
    const asked = answer([]);
    await renderList(category);
    // Comparing the whole array also fails if a second space has been asked by then.
    await waitFor(() => expect(asked).toEqual([space]));
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    // The list says it has nothing, and the banner of a space without entries keeps its place.
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    // An empty answer still leaves one row, the banner at index 0, and that count of one is what
    // brings up the empty text.
    expect(document.querySelector('[data-index="0"] .mirel-banner-empty')).toBeInTheDocument();
  });

  it('says nothing about emptiness while the answer is on its way or when there are records', async () => {
    // The executor runs at once, so `release` is already the real resolver when the handler starts
    // to wait on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${NEW_API}/api/v2/news`, async () => {
        await held;
        return HttpResponse.json({ data: [record] });
      }),
      http.get(`${NEW_API}/api/v2/advertisingspace/:space/advertising`, () => HttpResponse.json([])),
    );
    await renderList(5);
    // Gives a wrongly shown text time to appear; with the answer held there are no rows at all,
    // not even the banner.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('暂无内容')).not.toBeInTheDocument();
    release();
    expect(await screen.findByText('学而时习之')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容')).not.toBeInTheDocument();
  });

  it('a tap on a text row opens the article with its texts, the content percent-encoded', async () => {
    answer([record]);
    await renderList(5);
    fireEvent.click(await screen.findByText('学而时习之'));
    const args = JSON.parse((await screen.findByTestId('article-args')).textContent ?? '{}');
    // The content matches what `encodeURIComponent` gives: `<` is %3C, `/` is %2F and each Chinese
    // character takes three bytes. The date and the image are not passed on.
    expect(args).toEqual({ title: '学而时习之', content: '%3Cp%3E%E6%AD%A3%E6%96%87%3C%2Fp%3E', from: '论语', author: '编辑部', hits: 12 });
  });

  it('an answer without a data list leaves the list empty', async () => {
    server.use(http.get(`${NEW_API}/api/v2/news`, () => HttpResponse.json({ message: 'oops' })));
    await renderList(5);
    await new Promise((r) => setTimeout(r, 50));
    // Differs from an empty `data` list, which still draws the banner: here not even row 0 exists.
    expect(document.querySelectorAll('[data-index]')).toHaveLength(0);
  });
});

describe('ConfucianListview offline', () => {
  afterEach(() => {
    // Puts the real `navigator.onLine` back, so later cases do not run offline.
    vi.restoreAllMocks();
  });

  it('offline with nothing kept, says so instead of an empty page; back online, the words go', async () => {
    // Set before rendering, so the page finds the browser offline from its first draw.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.use(http.get(`${NEW_API}/api/v2/news`, () => HttpResponse.error()));
    await renderList(5);
    expect(await screen.findByText(OFFLINE_EMPTY_TEXT)).toBeInTheDocument();
    // The `online` event carries no state, so the getter must already answer true when it is sent.
    // `act` then finishes the redraw before the check, which does not wait.
    online.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByText(OFFLINE_EMPTY_TEXT)).not.toBeInTheDocument();
  });
});

describe('newsRowHeight', () => {
  // Cards (the placeholder, the fallback) keep 8 px above and below; two cards share the 8 between them.
  it.each([
    ['the banner', [{ type: 0 }], 0, 215],
    ['a text row', [{ type: 0 }, { type: 1 }], 1, 133],
    ['a text row with a type written as text', [{ type: '1' }], 0, 133],
    ['a picture row', [{ type: 0 }, { type: 2 }], 1, 130],
    ['a placeholder under a row', [{ type: 1 }, { type: 3 }], 1, 8 + 93 + 8],
    ['a placeholder under a card', [{ type: 4 }, { type: 3 }], 1, 93 + 8],
    ['a fallback card under a row', [{ type: 2 }, { type: 9 }], 1, 8 + 52 + 8],
    ['a fallback card under a card', [{ type: 3 }, {}], 1, 52 + 8],
    ['a record that is not an object', [{ type: 1 }, 'x'], 1, 8 + 52 + 8],
  ])('%s', (_name, rows, index, height) => {
    // A placeholder is 8 + 93 + 8 = 109 high under a row and 101 under a card; the fallback is 68
    // or 60. A record without a readable type counts as a fallback card.
    expect(newsRowHeight(rows, index)).toBe(height);
  });

  // A larger text size draws text and picture rows whole at its scale; the banner and cards stay.
  it.each([
    [[{ type: 0 }], 0, 215],
    [[{ type: 1 }], 0, 133 * 1.25],
    [[{ type: 2 }], 0, 130 * 1.25],
    [[{ type: 1 }, { type: 3 }], 1, 8 + 93 + 8],
  ])('at the extra large text size, %j row %i stands %f high', (rows, index, height) => {
    // 133 × 1.25 = 166.25 and 130 × 1.25 = 162.5 are exact in binary, so `toBe` can compare them.
    expect(newsRowHeight(rows, index, 1.25)).toBe(height);
  });
});
