/*
 * Renders the course page against mocked HTTP answers and checks its player, introduction, section
 * menu and resuming. The handlers are registered before `renderPage`, because the page asks for
 * its course right after mounting. Most tests then wait for the `src` of the video, which means
 * that the course answer and the play URL have both gone through. Media events such as errors and
 * time updates are fired by hand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { send } from '../navigation/eventBus';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { CourseDetailScreen } from './CourseDetailScreen';

/**
 * The returned arrays fill up later, as requests reach the handlers, so a test reads them after
 * waiting for the page. A section id absent from `urls` gets an empty list, and the page then sets
 * no video.
 */
function serve(course: unknown, urls: Record<string, string[]>) {
  const asked = { courses: [] as string[], sections: [] as string[] };
  server.use(
    http.get(`${NEW_API}/api/v2/course/:id`, ({ params }) => {
      asked.courses.push(String(params.id));
      return HttpResponse.json({ data: course });
    }),
    http.get(`${NEW_API}/api/v2/video/:id/playinfo`, ({ params }) => {
      asked.sections.push(String(params.id));
      return HttpResponse.json({ data: { urls: (urls[String(params.id)] ?? []).map((url) => ({ url })) } });
    }),
  );
  return asked;
}

const course = {
  course: { render_desc: '<p>讲<b>学而</b></p><script>window.hacked = 1</script><a href="javascript:alert(1)">链</a><img src="x" onerror="alert(1)">' },
  chapters: [
    { id: 9, title: '第一章' },
    { id: 10, title: '第二章' },
  ],
  videos: { '9': [{ id: 31, title: '学而时习之' }], '10': [{ id: 32, title: '有朋自远方来' }] },
};

/**
 * Looked up anew on each call, since a new URL or a retry changes the element's `key` and so puts
 * a different element in the page.
 */
const video = () => document.querySelector('video');

describe('CourseDetailScreen', () => {
  it('loads the course of its argument and plays the first section of the first chapter', async () => {
    const asked = serve(course, { '31': ['http://v.test/31.mp4', 'http://v.test/31b.mp4'] });
    await renderPage(<CourseDetailScreen />, { args: { course: 15 } });
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/31.mp4'));
    expect(asked).toEqual({ courses: ['15'], sections: ['31'] });
    expect(screen.getByText('学而时习之', { selector: '.mirel-player-title' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['课程简介', '课程表', '课程评论']);
    expect(screen.getByText('学而')).toBeInTheDocument();
  });

  it('shows the introduction without script, handlers or javascript: links', async () => {
    serve(course, {});
    await renderPage(<CourseDetailScreen />, { args: { course: '15' } });
    // Without this wait the checks for missing elements would pass on an introduction that is
    // still empty.
    await screen.findByText('学而');
    const intro = document.querySelector('.mirel-course-intro') as HTMLElement;
    expect(intro.querySelector('script')).toBeNull();
    expect(intro.querySelector('[onerror]')).toBeNull();
    expect(intro.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
  });

  it('a tapped section replaces the video and the words over it name that section; an event without a url clears it', async () => {
    serve(course, { '31': ['http://v.test/31.mp4'], '32': ['http://v.test/32.mp4'] });
    await renderPage(<CourseDetailScreen />, { args: { course: 15 } });
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/31.mp4'));
    fireEvent.click(screen.getByRole('tab', { name: '课程表' }));
    expect(screen.getByRole('button', { name: '学而时习之' })).toHaveAttribute('aria-current', 'true');
    // The page's capture handler notes '32' as tapped, and the event that brings the URL later
    // turns that note into the playing section. Until then section 31 keeps its mark.
    fireEvent.click(screen.getByRole('button', { name: '有朋自远方来' }));
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/32.mp4'));
    // The anchors demand the exact words; a plain string would match as a part and let a leftover
    // first title pass.
    expect(document.querySelector('.mirel-player-title')).toHaveTextContent(/^有朋自远方来$/);
    expect(video()).toHaveAttribute('aria-label', '有朋自远方来');
    // The menu marks the section that plays: the first at the start, then the tapped one.
    expect(screen.getByRole('button', { name: '有朋自远方来' })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: '学而时习之' })).not.toHaveAttribute('aria-current');
    // A bus event without a non-empty text `url` clears the player, whatever its action.
    send({ action: 'login' });
    await waitFor(() => expect(video()).toBeNull());
  });

  it('says when the video cannot be loaded, and loads it afresh on retry', async () => {
    serve(course, { '31': ['http://v.test/31.mp4'], '32': ['http://v.test/32.mp4'] });
    await renderPage(<CourseDetailScreen />, { args: { course: 15 } });
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/31.mp4'));
    const first = video()!;
    fireEvent.error(first);
    expect(screen.getByRole('alert')).toHaveTextContent('视频加载失败，请稍后重试');
    // The way back stays usable over the failure.
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The address stays the same, so identity is what proves the reload: the retry raises the
    // counter at the end of the `key` from 0 to 1, and React mounts a new element.
    expect(video()).not.toBe(first);
    expect(video()).toHaveAttribute('src', 'http://v.test/31.mp4');
    // Another section's video starts without the old failure.
    fireEvent.error(video()!);
    fireEvent.click(screen.getByRole('tab', { name: '课程表' }));
    fireEvent.click(screen.getByRole('button', { name: '有朋自远方来' }));
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/32.mp4'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both cases stop before a play URL is asked for: the first has no chapter at index 0, the
  // second has a chapter but no section at index 0.
  it.each([
    ['no chapters', { course: {}, chapters: [], videos: [] }],
    ['a first chapter without sections', { course: {}, chapters: [{ id: 1, title: '空章' }], videos: {} }],
  ])('a course with %s asks for no play URL', async (_name, data) => {
    const asked = serve(data, {});
    await renderPage(<CourseDetailScreen />, { args: { course: 3 } });
    await waitFor(() => expect(asked.courses).toEqual(['3']));
    fireEvent.click(screen.getByRole('tab', { name: '课程表' }));
    expect(await screen.findByText('暂无可播放的视频')).toBeInTheDocument();
    expect(asked.sections).toEqual([]);
  });

  it('stays loading when the course cannot be loaded, and has no comments', async () => {
    server.use(http.get(`${NEW_API}/api/v2/course/:id`, () => new HttpResponse(null, { status: 500 })));
    await renderPage(<CourseDetailScreen />, { args: { course: 4 } });
    // A failed load leaves the page as it was, so there is no change to wait for; a short fixed
    // pause gives the answer time to come in.
    await new Promise((r) => setTimeout(r, 30));
    fireEvent.click(screen.getByRole('tab', { name: '课程表' }));
    expect(screen.getAllByText('加载中···').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('tab', { name: '课程评论' }));
    expect(screen.getByText('暂无评论')).toBeInTheDocument();
  });
});

describe('CourseDetailScreen goes on where the learner stopped', () => {
  // A media element's `duration` is a read-only getter, so it is shadowed on the element itself.
  // It is set before the event, so that a handler reading it then finds the value.
  const metadata = (duration: number) => {
    const el = video()!;
    Object.defineProperty(el, 'duration', { configurable: true, value: duration });
    fireEvent.loadedMetadata(el);
    return el;
  };

  it('plays the section watched last from its place, and keeps the place as the video goes', async () => {
    const asked = serve(course, { '31': ['http://v.test/31.mp4'], '32': ['http://v.test/32.mp4'] });
    const page = await renderPage(<CourseDetailScreen />, {
      args: { course: 15 },
      session: { course_resume_guest: { '15': { section: '32', title: '有朋自远方来', seconds: 95, at: 1 } } },
    });
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/32.mp4'));
    // The first section's URL is fetched and set before the remembered section is looked into, so
    // both are asked for, in this order.
    expect(asked.sections).toEqual(['31', '32']);
    const el = metadata(600);
    expect(el.currentTime).toBe(95);
    expect(screen.getByRole('status')).toHaveTextContent('继续播放 有朋自远方来 1:35');
    el.currentTime = 130;
    fireEvent.timeUpdate(el);
    expect(page.store.read('course_resume_guest', 'map')?.['15']).toMatchObject({ section: '32', seconds: 130 });
    fireEvent.click(screen.getByRole('button', { name: '从头播放' }));
    expect(el.currentTime).toBe(0);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a remembered section the course no longer has is left alone', async () => {
    const asked = serve(course, { '31': ['http://v.test/31.mp4'] });
    // Neither chapter holds a section 77, so the entry must cause no seek and no second request,
    // though its 95 seconds would fit into the 600.
    await renderPage(<CourseDetailScreen />, { args: { course: 15 }, session: { course_resume_guest: { '15': { section: '77', title: '旧', seconds: 95, at: 1 } } } });
    await waitFor(() => expect(video()).toHaveAttribute('src', 'http://v.test/31.mp4'));
    expect(metadata(600).currentTime).toBe(0);
    expect(asked.sections).toEqual(['31']);
  });
});

