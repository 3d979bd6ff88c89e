/*
 * Checks how a category page picks its opening tab and which operation category that tab asks the
 * audio API for, where a tapped row leads, and how the lecturer page picks its column and draws
 * its introduction. Mock handlers record the ids they are asked for, so cases compare requests as
 * well as what is on screen. Handlers are set before rendering, since the pages load by
 * themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { useRouteArgs } from '../navigation/navigator';
import { server } from '../testing/msw';
import { AUDIO_API, NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { CourseCategory, firstTabIndex } from './CourseCategory';
import { MingshiScreen } from './MingshiScreen';

function ArgsProbe() {
  return <pre data-testid="args">{JSON.stringify(useRouteArgs())}</pre>;
}

/**
 * The rows are made from the requested id, so a case can tell from a title which request filled
 * the page. The returned array grows as requests come in.
 */
function serve(categories: unknown[], rows: (operationCategory: string) => unknown[]) {
  const asked: string[] = [];
  server.use(
    http.get(`${NEW_API}/api/v2/course_categories`, () => HttpResponse.json({ data: categories })),
    http.get(`${AUDIO_API}/operation/developer_collected_albums`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('operation_category_id') ?? '';
      asked.push(id);
      return HttpResponse.json({ albums: rows(id) });
    }),
  );
  return asked;
}

/**
 * Both destinations show the same probe; the printed arguments tell a course from an album.
 */
const open = (args: Record<string, unknown>) =>
  renderPage(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      <CourseCategory />
    </VirtuosoMockContext.Provider>,
    { args, routes: { '/album_screen': () => <ArgsProbe />, '/course_detail_screen': () => <ArgsProbe /> } },
  );

const eight = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `类${i + 1}` }));

describe('CourseCategory', () => {
  it('opens on the category of its type, and that page asks for its operation category', async () => {
    const asked = serve(eight, (id) => [{ id: 1, album_title: `专辑${id}` }]);
    await open({ type: 4 });
    await waitFor(() => expect(screen.getByRole('tab', { name: '类4' })).toHaveAttribute('aria-selected', 'true'));
    expect(await screen.findByText('专辑1000497')).toBeInTheDocument();
    // Type 4 opens the fourth tab, whose category has id 4. A single entry shows that the other
    // seven tabs have not asked for anything yet.
    expect(asked).toEqual(['1000497']);
  });

  it('an id outside 1 to 8 asks for operation category 0', async () => {
    // The type picks a position, while the category's id picks the operation category: type 1
    // opens the first tab, and its id 2 asks for 1000496.
    const asked = serve(
      [
        { id: 2, name: 'A' },
        { id: 9, name: 'B' },
      ],
      () => [],
    );
    await open({ type: 1 });
    await waitFor(() => expect(asked).toEqual(['1000496']));
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    // Id 9 falls back to 0. The first tab's request is not repeated by the switch.
    await waitFor(() => expect(asked).toEqual(['1000496', '0']));
  });

  it('an album row opens the player; a row without album_title is a course and opens the course page', async () => {
    serve([{ id: 1, name: 'A' }], () => [
      { id: 5, album_title: '千字文', album_intro: '天地玄黄', play_count: 3, cover_url_middle: '' },
      { id: 77, title: '论语精讲', short_description: '学而篇', user_count: 9, thumb: '' },
    ]);
    await open({ type: 1 });
    expect(await screen.findByText('学而篇')).toBeInTheDocument();
    fireEvent.click(screen.getByText('论语精讲'));
    expect(JSON.parse((await screen.findByTestId('args')).textContent ?? '')).toEqual({ course: 77 });
  });

  it.each([
    [1, 8, 0],
    [8, 8, 7],
    [undefined, 8, 0],
    [0, 8, 0],
    [12, 8, 7],
    ['3', 8, 2],
    [4, 0, 0],
  ])('type %s of %i categories opens tab %i', (type, count, index) => {
    // Types count from 1 and tabs from 0, so 8 of 8 gives 7 and the text '3' gives 2. Values
    // outside the range are held to the nearest tab: 0 gives 0 and 12 gives 7. Without categories
    // the result must still be 0, not -1.
    expect(firstTabIndex(type, count)).toBe(index);
  });
});

describe('MingshiScreen', () => {
  it.each([
    [916, '10235'],
    [100, ''],
  ])('lecturer %i asks for column "%s"', async (id, column) => {
    // searchParams.get returns null for an absent parameter, so the expected '' means that id is
    // sent, but empty.
    const asked: Array<string | null> = [];
    server.use(
      http.get(`${AUDIO_API}/operation/browse_column_content`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('id'));
        return HttpResponse.json({ values: [{ id: 1, album_title: '名师专辑' }] });
      }),
    );
    await renderPage(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
        <MingshiScreen title="王老师" temp="41" content="<p>简介<script>x()</script></p>" id={id} />
      </VirtuosoMockContext.Provider>,
    );
    expect(await screen.findByText('名师专辑')).toBeInTheDocument();
    // Lecturer 916 has a column of its own, 10235; lecturer 100 has none, and the page still asks
    // once and lists what comes back.
    expect(asked).toEqual([column]);
    expect(screen.getByText('王老师')).toBeInTheDocument();
    // The temp value is used as the file id in the portrait's address.
    expect(document.querySelector('img.mirel-lecturer-portrait')?.getAttribute('src')).toBe('http://files.test/api/v2/files/41');
    // The content passed in holds a script element, which must be gone from the drawn
    // introduction.
    expect(document.querySelector('.mirel-mingshi-intro script')).toBeNull();
  });
});
