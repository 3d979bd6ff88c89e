/*
 * Checks how the server's categories become tabs and pages, first on `buildCourseTabs` alone and
 * then on the rendered course tab with mocked answers. The page starts with one tab showing the
 * micro-course page, so the tests of the recommended page depend on a category answer that
 * replaces it. `courseTabHandlers` supplies the usual answers and records which ids were asked
 * for; the tests use that record to prove that requests were made, or were shared between pages.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { buildCourseTabs, CoursePage } from './CoursePage';
import { courseTabHandlers } from './testHandlers';

/**
 * Reads the label and not the text, because the "Vip" tab holds a picture and would give an empty
 * text.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));

describe('CoursePage', () => {
  it('walks the categories from the last to the first after "推荐"', () => {
    const { titles, pages } = buildCourseTabs([
      { id: 3, name: 'A' },
      { id: 4, name: 'Mirel讲堂' },
      { id: 9, name: 'C' },
    ]);
    expect(titles).toEqual(['推荐', 'C', 'Mirel讲堂', 'A']);
    // Pages and titles must stay aligned by index, since the page for a tab is looked up by the
    // tab's position. 'Mirel讲堂' becomes the micro-course page by its name, so its id 4 appears
    // nowhere.
    expect(pages).toEqual([{ kind: 'hao' }, { kind: 'news', categoryId: 9 }, { kind: 'micro' }, { kind: 'news', categoryId: 3 }]);
  });

  it('shows the server categories as tabs, the "Vip" one as its picture, and the recommended page first', async () => {
    const { handlers, recorded } = courseTabHandlers({
      categories: [
        { id: 3, name: 'Vip' },
        { id: 4, name: 'Mirel讲堂' },
        { id: 11, name: '党的建设' },
      ],
    });
    server.use(...handlers);
    await renderPage(<CoursePage />);
    await waitFor(() => expect(tabNames()).toEqual(['推荐', '党的建设', 'Mirel讲堂', 'Vip']));
    const vipTab = screen.getByRole('tab', { name: 'Vip' });
    expect(within(vipTab).getByRole('img')).toHaveAttribute('src', 'assets/images/vip.png');
    // The recommended page asks for its five news sections.
    await waitFor(() => expect(recorded.newsCategories).toEqual(expect.arrayContaining(['11', '8', '5', '7', '6'])));
    // The selector is needed because a button of the recommended page carries the same words as
    // this section title.
    expect(await screen.findByText('通知公告', { selector: 'h2' })).toBeInTheDocument();
  });

  it('keeps the single "推荐" tab with the micro-course page when the categories cannot be loaded', async () => {
    const { handlers, recorded } = courseTabHandlers();
    // The failing handler stands before the shared ones because the first handler that matches a
    // request answers it. The same order is used wherever a test below replaces an answer.
    server.use(http.get(`${NEW_API}/api/v2/news_cates`, () => new HttpResponse(null, { status: 500 })), ...handlers);
    await renderPage(<CoursePage />);
    await waitFor(() => expect(recorded.albumCategories).toHaveLength(8));
    expect(tabNames()).toEqual(['推荐']);
    expect(screen.getByText('名师好课')).toBeInTheDocument();
  });

  it('a tap on a tab shows its page at once; a button of the recommended page moves to its page', async () => {
    const { handlers, recorded } = courseTabHandlers({
      categories: [
        { id: 4, name: 'Mirel讲堂' },
        { id: 10, name: 'Mirel网视' },
        { id: 8, name: '活动资讯' },
      ],
    });
    server.use(...handlers);
    // The test DOM does no layout, so the list library would measure no height and draw no rows.
    // The mock context gives it sizes instead: 800 over 100 leaves room for eight rows.
    await renderPage(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
        <CoursePage />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(tabNames()).toEqual(['推荐', '活动资讯', 'Mirel网视', 'Mirel讲堂']));
    fireEvent.click(screen.getByRole('tab', { name: 'Mirel网视' }));
    expect(screen.getByRole('tab', { name: 'Mirel网视' })).toHaveAttribute('aria-selected', 'true');
    // The news list of category 10 is built and asks for its banner's space, 34.
    await waitFor(() => expect(recorded.advertisingSpaces).toContain('34'));
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    // The role tells the recommended page's button from the tab of the same name.
    fireEvent.click(await screen.findByRole('button', { name: 'Mirel讲堂' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Mirel讲堂' })).toHaveAttribute('aria-selected', 'true'));
    expect(await screen.findByText('名师好课')).toBeInTheDocument();
  });

  it('the micro-course page drawn before the categories arrive and the Mirel讲堂 tab are one load', async () => {
    let sliders = 0;
    const { handlers, recorded } = courseTabHandlers({ categories: [{ id: 4, name: 'Mirel讲堂' }] });
    server.use(
      http.get(`${NEW_API}/api/v2/sliders`, () => {
        sliders += 1;
        return HttpResponse.json({ data: [{ thumb: 'http://pic.test/s1.png' }] });
      }),
      ...handlers,
    );
    await renderPage(<CoursePage />);
    await waitFor(() => expect(tabNames()).toEqual(['推荐', 'Mirel讲堂']));
    fireEvent.click(screen.getByRole('tab', { name: 'Mirel讲堂' }));
    await waitFor(() => expect(screen.getAllByRole('list', { name: '名师' }).length).toBeGreaterThan(0));
    expect(await screen.findAllByText('专辑1000500')).not.toHaveLength(0);
    // One micro-course load (eight albums and the lecturers); the recommended page that replaced
    // it takes its sliders and lecturers instead of asking for them again.
    expect([...recorded.albumCategories].sort()).toEqual(['1000493', '1000494', '1000495', '1000496', '1000497', '1000498', '1000499', '1000500']);
    // Filtered to one category because the recommended page also asks for its four other sections.
    // Both pages want category 7, and the second one gets the promise kept from the first request.
    expect(recorded.newsCategories.filter((id) => id === '7')).toHaveLength(1);
    expect(sliders).toBe(1);
    expect(await screen.findAllByText('Mirel讲师', { selector: 'h2' })).not.toHaveLength(0);
  });

  it('shows each recommended section once its answer is in, waiting a moment at most for those above it; one held back keeps its title', async () => {
    // The promise's executor runs at once, so the real resolver is in this variable before any
    // request comes in; the empty function merely gives it a value to start with.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const { handlers } = courseTabHandlers({ categories: [{ id: 3, name: 'A' }] });
    server.use(
      http.get(`${NEW_API}/api/v2/news`, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('cate_id');
        // Holds back the topmost section alone; the other four are answered straight away.
        if (id === '11') await first;
        return HttpResponse.json({ data: [{ type: 1, title: `新闻${id}`, author: '甲', created_at: '2020-06-01', image: null }] });
      }),
      ...handlers,
    );
    await renderPage(<CoursePage />);
    // Answers that come in together are drawn top to bottom: for a moment the later sections
    // wait for the first, so an early answer never pushes a drawn one down.
    await waitFor(() => expect(screen.getByText('党的建设', { selector: 'h2' })).toBeInTheDocument());
    // Gives the later answers time to arrive, so that the missing text below shows them being held
    // and not merely still on their way.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('新闻8')).not.toBeInTheDocument();
    // The first is slow: the four that have arrived show under their titles all the same.
    for (const id of ['8', '5', '7', '6']) expect(await screen.findByText(`新闻${id}`, undefined, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['党的建设', '活动资讯', '通知公告', 'Mirel讲师', '公益事业']);
    expect(screen.queryByText('新闻11')).not.toBeInTheDocument();
    releaseFirst();
    expect(await screen.findByText('新闻11')).toBeInTheDocument();
    // The same sequence as before the release: the late answer fills the space under its title,
    // and no heading is added or moved.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['党的建设', '活动资讯', '通知公告', 'Mirel讲师', '公益事业']);
  });

  it('a section whose list fails keeps its title, and the sections after it still show', async () => {
    const { handlers } = courseTabHandlers({ categories: [{ id: 3, name: 'A' }] });
    server.use(
      http.get(`${NEW_API}/api/v2/news`, ({ request }) => {
        const id = new URL(request.url).searchParams.get('cate_id');
        // The page turns this failure into an empty list for category 8, so the section counts as
        // answered and has a title with nothing under it.
        if (id === '8') return new HttpResponse(null, { status: 500 });
        return HttpResponse.json({ data: [{ type: 1, title: `新闻${id}`, author: '甲', created_at: '2020-06-01', image: null }] });
      }),
      ...handlers,
    );
    await renderPage(<CoursePage />);
    // Category 6 is the last section in page order and stands below the failed one, so its text
    // shows that the failure did not stop the rest.
    expect(await screen.findByText('新闻6')).toBeInTheDocument();
    expect(screen.getByText('活动资讯', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.queryByText('新闻8')).not.toBeInTheDocument();
  });
});
