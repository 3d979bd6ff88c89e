/*
 * Drives the class home, the lecture-hall profile and the two notice pages against an msw server,
 * checking both what they show and what they ask for. Cases register their handlers with
 * `server.use` before `renderPage`, so the answer is ready when the page asks. The `session`
 * option supplies the stored class list, and its `mclass` value decides whether the member has a
 * class. Requests are observed through listeners on the shared `server.events`, which are cleared
 * after each case.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { EMPTY_TEXT } from '../components/RefreshListEmpty';
import { ClassNotify } from './ClassNotify';
import { ClassScreen } from './ClassScreen';
import { GongyikeNotify } from './GongyikeNotify';
import { MyclassScreen } from './MyclassScreen';

/** The stored class list as the login page keeps it: `mclass_id` and `mclass.id` name the same class. */
const mclass = [{ mclass_id: 4, mclass: { id: 4, display_name: '论语研习一班', confucianism_id: 31 } }];

// Listeners stay on the shared server object until removed, so a counter from one case would
// otherwise keep running during the next.
afterEach(() => {
  server.events.removeAllListeners();
});

/**
 * A class notice sits between two platform ones, so sorting or grouping by `class_id` would give a
 * different order from the server's.
 */
const notices = [
  { class_id: 0, message: '【平台公告】App 新版已上线。' },
  { class_id: 4, message: '本周六上午九点线上直播。' },
  { class_id: 0, message: '【平台公告】讲师培训报名。' },
];

/** Counts every request that reaches the new API server, answered or not. */
function countRequests(): { count: number } {
  // An object is returned instead of a number, so the caller reads the total as it stands after
  // its waits and not a 0 copied at the start.
  const seen = { count: 0 };
  server.events.on('request:start', () => {
    seen.count += 1;
  });
  return seen;
}

describe('ClassScreen', () => {
  it('shows the class name, the tools and the notices of the current class in the server order', async () => {
    // The 4 in the path is the fixture's class id; asking for another class would not reach these
    // three notices.
    server.use(http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, () => HttpResponse.json({ data: notices })));
    await renderPage(<ClassScreen />, { session: { mclass } });
    expect(screen.getByRole('heading', { name: '论语研习一班' })).toBeInTheDocument();
    for (const label of ['初级课程', '课件上传', '我的考试', '题库练习']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.getByText('- 通知消息 -')).toBeInTheDocument();
    // The list is looked up once, before the rows arrive, so the wait below passes only if the
    // page fills this same element.
    const list = screen.getByRole('list', { name: '通知消息' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    // Rows here are the bare messages. The notice pages tested further down put the publisher's
    // title in front.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(notices.map((n) => n.message));
  });

  it.each([
    ['学习进度', '/chengjiu_screen'],
    ['初级课程', '/professional_course_list_screen'],
    ['课件上传', '/kejian_screen'],
    ['我的考试', '/kaoshi_screen'],
    ['题库练习', '/question_bank_screen'],
  ])('"%s" opens %s', async (label, route) => {
    server.use(http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, () => HttpResponse.json({ data: [] })));
    await renderPage(<ClassScreen />, { session: { mclass } });
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The full string has to match, so the tap must have pushed exactly this route name.
    expect(await screen.findByText(`route ${route}`)).toBeInTheDocument();
  });

  it('a class without notices shows the heading and nothing under it; a failed request too', async () => {
    server.use(http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, () => new HttpResponse(null, { status: 500 })));
    await renderPage(<ClassScreen />, { session: { mclass } });
    expect(screen.getByText('- 通知消息 -')).toBeInTheDocument();
    // There is no event to wait for when nothing should appear, so the failed answer gets 20 ms to
    // arrive; checking at once would pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(within(screen.getByRole('list', { name: '通知消息' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  // The last entry is the subtle one: it is a map, so `currentClass` returns an object for it.
  // Testing that result for undefined would not be enough to notice that the class is absent.
  it.each([
    ['no stored classes', undefined],
    ['an empty class list', []],
    ['a class entry without its class', [{ mclass_id: 4 }]],
  ])('with %s shows that there is no class and asks the server nothing', async (_name, stored) => {
    // Counting starts before the render, so a request sent on mount is included.
    const seen = countRequests();
    await renderPage(<ClassScreen />, { session: stored === undefined ? {} : { mclass: stored } });
    expect(screen.getByText('暂无班级')).toBeInTheDocument();
    expect(screen.queryByText('- 通知消息 -')).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.count).toBe(0);
  });
});

// This page makes two requests in a chain: the class info answer carries `confucianism_id`, 31 in
// the fixture, and that number names the hall to fetch from `/mclass/31`.
describe('MyclassScreen', () => {
  it('shows the labels with empty values until both requests have answered', async () => {
    // A promise executor runs immediately, so `release` holds the real resolver after the next
    // line; the empty function only gives the variable a value TypeScript accepts.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${NEW_API}/api/v2/confucianism/mclass/info`, () => HttpResponse.json({ data: mclass })),
      http.get(`${NEW_API}/api/v2/mclass/31`, async () => {
        await gate;
        return HttpResponse.json({ data: [{ qyName: '曲阜尼山Mirel讲堂', frName: '孔令德', qyAddress: '曲阜市尼山镇书院路1号', qyProduction: '常年开设《论语》研读班。' }] });
      }),
    );
    await renderPage(<MyclassScreen />, { session: { mclass } });
    expect(screen.getByRole('heading', { name: '我的讲堂' })).toBeInTheDocument();
    // The pattern is anchored at both ends, because a plain string would match as a substring and
    // pass even with a value after the label.
    for (const label of ['法人：', '讲堂地址：', '讲堂简介：']) expect(screen.getByText(label).parentElement).toHaveTextContent(new RegExp(`^${label}$`));
    release();
    expect(await screen.findByText('曲阜尼山Mirel讲堂')).toBeInTheDocument();
    expect(screen.getByText('法人：').parentElement).toHaveTextContent('法人：孔令德');
    expect(screen.getByText('讲堂地址：').parentElement).toHaveTextContent('讲堂地址：曲阜市尼山镇书院路1号');
    expect(screen.getByText('讲堂简介：').parentElement).toHaveTextContent('讲堂简介：常年开设《论语》研读班。');
  });

  it.each([
    ['an empty class list', { data: [] }],
    ['a class without its lecture hall', { data: [{ mclass_id: 4, mclass: { id: 4 } }] }],
  ])('asks for no lecture hall when getMclass gives %s', async (_name, body) => {
    // Paths are recorded instead of a count, so a failure shows which extra address was asked for.
    const paths: string[] = [];
    server.events.on('request:start', ({ request }) => {
      paths.push(new URL(request.url).pathname);
    });
    server.use(http.get(`${NEW_API}/api/v2/confucianism/mclass/info`, () => HttpResponse.json(body)));
    // The stored class still carries `confucianism_id` 31, so a page falling back on it would
    // request `/mclass/31` and break the path check.
    await renderPage(<MyclassScreen />, { session: { mclass } });
    await waitFor(() => expect(paths).toEqual(['/api/v2/confucianism/mclass/info']));
    // The first check shows that the info request went out; the second, 20 ms later, catches a
    // follow-up request that starts late.
    await new Promise((r) => setTimeout(r, 20));
    expect(paths).toEqual(['/api/v2/confucianism/mclass/info']);
    expect(screen.getByText('法人：').parentElement).toHaveTextContent(/^法人：$/);
  });

  it('with no class stored on the device still asks the server for the lecture hall', async () => {
    server.use(
      http.get(`${NEW_API}/api/v2/confucianism/mclass/info`, () => HttpResponse.json({ data: mclass })),
      http.get(`${NEW_API}/api/v2/mclass/31`, () => HttpResponse.json({ data: [{ qyName: '曲阜尼山Mirel讲堂', frName: '孔令德', qyAddress: '', qyProduction: '' }] })),
    );
    // The stored list is empty, yet the hall appears, because its id comes from the info answer.
    await renderPage(<MyclassScreen />, { session: { mclass: [] } });
    expect(await screen.findByText('曲阜尼山Mirel讲堂')).toBeInTheDocument();
    expect(screen.getByText('法人：').parentElement).toHaveTextContent('法人：孔令德');
    expect(screen.queryByText('暂无班级')).toBeNull();
  });
});

// The page elements are created once for the table, but state belongs to the mounted component, so
// every case still starts fresh.
describe.each([
  ['ClassNotify', <ClassNotify key="c" />, '班级通知'],
  ['GongyikeNotify', <GongyikeNotify key="g" />, '公益课'],
])('%s', (_name, page, title) => {
  it('titles platform notices "官方发布" and class notices "当前班级发布", in the server order', async () => {
    server.use(http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, () => HttpResponse.json({ data: notices })));
    await renderPage(page, { session: { mclass } });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const list = screen.getByRole('list', { name: title });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '官方发布【平台公告】App 新版已上线。',
      '当前班级发布本周六上午九点线上直播。',
      '官方发布【平台公告】讲师培训报名。',
    ]);
    // The pictures have an empty `alt` and therefore no image role, so they are read with
    // `querySelector`.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/guanfang.png',
      'assets/images/banji.png',
      'assets/images/guanfang.png',
    ]);
  });

  it('"发布" opens the sending page with the class id, and coming back does not reload', async () => {
    let calls = 0;
    server.use(
      http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, () => {
        calls += 1;
        return HttpResponse.json({ data: notices });
      }),
    );
    let received: unknown;
    const { SendNortifyScreen } = await import('./SendNortifyScreen');
    const { useRouteArgs, useNavigator } = await import('../navigation/navigator');
    // Runs as the pushed page, so the arguments it reads are those "发布" handed over. It copies
    // them to the outer variable and adds a button that pops the page.
    function Probe() {
      received = useRouteArgs();
      const nav = useNavigator();
      return (
        <>
          <SendNortifyScreen />
          <button type="button" onClick={() => nav.pop()}>
            close probe
          </button>
        </>
      );
    }
    await renderPage(page, { session: { mclass }, routes: { '/send_nortify_screen': () => <Probe /> } });
    // The first load must be counted before leaving, or a late one could be mistaken for a reload.
    await waitFor(() => expect(calls).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(await screen.findByText('zanwei')).toBeInTheDocument();
    // The fixture stores the number 4, but `currentClass` passes ids through `asText`, so the
    // route receives the text "4".
    expect(received).toEqual({ class_id: '4' });
    await userEvent.click(screen.getByRole('button', { name: 'close probe' }));
    await waitFor(() => expect(screen.queryByText('zanwei')).toBeNull());
    expect(calls).toBe(1);
  });

  // The malformed body has an object where the list belongs. It must not be taken for an empty
  // list, since only a real list of length 0 brings up the empty text.
  it.each([
    ['an answer with no notices says so', () => HttpResponse.json({ data: [] }), true],
    ['a failed request says nothing', () => new HttpResponse(null, { status: 500 }), false],
    ['a malformed answer says nothing', () => HttpResponse.json({ data: { message: 'x' } }), false],
  ])('%s', async (_case, answer, saysEmpty) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    server.use(
      http.get(`${NEW_API}/api/v2/confucianism/mclass/notifications/4`, async () => {
        await held;
        answered = true;
        return answer();
      }),
    );
    await renderPage(page, { session: { mclass } });
    // Nothing is said while the answer is on its way.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    release();
    // The flag is set before the response is returned, so it proves that the handler ran, not that
    // the page has dealt with the answer; hence the further waiting below.
    await waitFor(() => expect(answered).toBe(true));
    if (saysEmpty) expect(await screen.findByRole('status')).toHaveTextContent(EMPTY_TEXT);
    else {
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    }
    expect(within(screen.getByRole('list', { name: title })).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('with no class shows that there is no class, offers no "发布" and asks nothing', async () => {
    const seen = countRequests();
    await renderPage(page, { session: {} });
    expect(screen.getByText('暂无班级')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    // Every request counts, whatever its path, so asking for notices with an empty id would fail
    // here too.
    expect(seen.count).toBe(0);
  });
});
