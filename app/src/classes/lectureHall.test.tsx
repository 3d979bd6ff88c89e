/*
 * Exercises the lecture-hall menu, the sending and placeholder pages, the courseware upload and
 * the list of invited learners. An upload case runs the whole path: `chooseNext` answers the file
 * input, the picked file goes into the mocked temp dir, is uploaded, and is then removed. The
 * shared `cache` map lets a case see whether a copy was left behind. Spies, request listeners and
 * that map are reset after each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { EMPTY_TEXT } from '../components/RefreshListEmpty';
import { HomeworkScreen } from './HomeworkScreen';
import { KaoshiScreen } from './KaoshiScreen';
import { KejianScreen } from './KejianScreen';
import { LectureScreen } from './LectureScreen';
import { SendKechengScreen } from './SendKechengScreen';
import { SendNortifyScreen } from './SendNortifyScreen';
import { SendTongxunScreen } from './SendTongxunScreen';
import { XueyuanScreen } from './XueyuanScreen';

// The cache dir of the browser build lives in IndexedDB; here it is a map.
const cache = vi.hoisted(() => new Map<string, Blob>());
// Vitest moves `vi.mock` above the imports, so the factory can use `cache` only because
// `vi.hoisted` creates the map just as early.
vi.mock('../platform/tempDir', () => ({
  tempDir: {
    writeBytes: async (path: string, data: Blob) => void cache.set(path, data),
    // An unknown path rejects instead of giving undefined, so reading a file after its removal
    // shows up as an error.
    readBytes: async (path: string) => {
      const data = cache.get(path);
      if (!data) throw new Error(`no file ${path}`);
      return data;
    },
    remove: async (path: string) => {
      // Removes the path itself and whatever lies below it. The slash keeps neighbours apart:
      // removing `picked/1` takes `picked/1/a.pdf` but leaves `picked/10/a.pdf`. The keys are
      // copied first, so deleting does not disturb the loop.
      for (const key of [...cache.keys()]) if (key === path || key.startsWith(`${path}/`)) cache.delete(key);
    },
  },
}));

/** Answers the next file chooser the picker opens with `file`, or closes it when `file` is undefined. */
function chooseNext(file: File | undefined) {
  // Only the next scripted click on an input is replaced. A `function` is used because `this` must
  // be the clicked input, which an arrow function would not receive.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (file) {
      // `files` is normally an accessor that rejects a plain array, so an own property is defined
      // on this input to shadow it.
      Object.defineProperty(this, 'files', { value: [file], configurable: true });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  // The spy remembers the input it was called on, which lets a case inspect its `accept` value
  // afterwards.
  return click;
}

afterEach(() => {
  vi.restoreAllMocks();
  server.events.removeAllListeners();
  cache.clear();
});

describe('LectureScreen', () => {
  it.each([
    ['班级通知', '/class_nortify_screen'],
    ['通讯稿', '/send_tongxun_screen'],
    ['公益课', '/gongyike_screen'],
    ['学员管理', '/xueyuan_screen'],
    ['在线课程', '/send_kecheng_screen'],
    ['讲堂简介', '/myclass_screen'],
  ])('"%s" opens %s', async (label, route) => {
    await renderPage(<LectureScreen />);
    expect(screen.getByRole('heading', { name: '我的讲堂' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route ${route}`)).toBeInTheDocument();
  });
});

describe('sending pages and placeholders', () => {
  // The three placeholder texts are spelled differently from one another, so each case has to
  // match its own page letter by letter.
  it.each([
    ['SendNortifyScreen', <SendNortifyScreen key="n" />, '发布通知', '发布', 'zanwei', { class_id: '4' }],
    ['SendKechengScreen', <SendKechengScreen key="k" />, '联系我们', '提交', 'zhanwei', {}],
    ['SendTongxunScreen', <SendTongxunScreen key="t" />, '通讯稿', '发布', 'zahnwei', {}],
  ])('%s shows its title and text; its button changes nothing and sends nothing', async (_name, page, title, action, text, args) => {
    const requests: string[] = [];
    // Listening begins before the render, so requests sent on opening count as well as those from
    // the button.
    server.events.on('request:start', ({ request }) => {
      requests.push(request.url);
    });
    await renderPage(page, { args });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // Once the page is on top, the empty page under it turns inert: the page has settled.
    await waitFor(() => expect(document.querySelector('.mirel-page-layer[inert]')).not.toBeNull());
    // The whole body is kept, not just the page, so a message or overlay added elsewhere in the
    // document would also count as a change.
    const before = document.body.innerHTML;
    await userEvent.click(screen.getByRole('button', { name: action }));
    expect(document.body.innerHTML).toBe(before);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('KaoshiScreen and HomeworkScreen show their fixed texts', async () => {
    const first = await renderPage(<KaoshiScreen />);
    expect(screen.getByRole('heading', { name: '我的考试' })).toBeInTheDocument();
    expect(screen.getByText('暂无考试')).toBeInTheDocument();
    // `screen` searches the whole document, so the first page is taken down before the second is
    // rendered.
    first.unmount();
    await renderPage(<HomeworkScreen />);
    expect(screen.getByRole('heading', { name: '作业' })).toBeInTheDocument();
    expect(screen.getByText('123')).toBeInTheDocument();
  });
});

// `_pickFile` cleans up in a `finally` block: progress returns to null, which enables the button,
// and the picked copy is removed. The cases check these results besides the message, which alone
// would not reveal a stuck button or a leftover file.
describe('KejianScreen', () => {
  /**
   * The uploads received, as the local path they were read from (the test client's readFile
   * sends "bytes of <path>"; jsdom's FormData does not carry the part's file name).
   */
  let uploads: string[];
  // With `shouldAdvanceTime` the fake clock also follows real time, so the `findBy` and `waitFor`
  // polls still finish while a case can jump ahead by hand.
  beforeEach(() => {
    // Toasts stay two seconds; each case starts without the last one's.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    uploads = [];
    server.use(
      http.post(`${NEW_API}/api/v2/upload/file`, async ({ request }) => {
        const body = await request.text();
        // Takes the path up to the first whitespace. A body without the phrase is recorded as "?",
        // so the upload still counts.
        uploads.push(/bytes of (\S+)/.exec(body)?.[1] ?? '?');
        return HttpResponse.json({ data: { id: 9 } });
      }),
    );
  });
  afterEach(() => {
    // Pending timers must run while the fake clock is installed, since they would not fire after
    // the switch back. `act` covers the state changes they cause.
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  it('offers only courseware formats and uploads a chosen PDF, then says so', async () => {
    const click = chooseNext(new File(['%PDF-1.4 讲义'], '学而篇讲义.pdf', { type: 'application/pdf' }));
    await renderPage(<KejianScreen />);
    expect(screen.getByRole('heading', { name: '课件提交' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
    expect(await screen.findByText('课件上传成功')).toBeInTheDocument();
    // The extension list becomes one string in the same order, each entry gaining a dot: "pdf"
    // turns into ".pdf".
    expect((click.mock.contexts[0] as HTMLInputElement).accept).toBe('.pdf,.pptx,.ppt,.doc,.docx');
    expect(uploads).toHaveLength(1);
    // The file's own name is the path's last segment, which the upload names the part after.
    expect(uploads[0]).toMatch(/^picked\/[^/]+\/学而篇讲义\.pdf$/);
    // The page does not await the removal, so the map is polled until it is empty.
    await waitFor(() => expect([...cache.keys()]).toEqual([]));
  });

  it('shows the server\'s reason for a refused upload and keeps no copy of the file', async () => {
    // Handlers added later are tried first, so this 413 wins over the successful one from
    // `beforeEach`. Its `message` is what the page shows in place of the general failure text.
    server.use(http.post(`${NEW_API}/api/v2/upload/file`, () => HttpResponse.json({ code: 413, message: '文件不能超过 20 MB' }, { status: 413 })));
    chooseNext(new File(['%PDF-1.4 big'], '大讲义.pdf'));
    await renderPage(<KejianScreen />);
    await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
    expect(await screen.findByText('文件不能超过 20 MB')).toBeInTheDocument();
    expect(screen.queryByText('课件上传成功')).toBeNull();
    await waitFor(() => expect([...cache.keys()]).toEqual([]));
    expect(screen.getByRole('button', { name: '选择课件' })).toBeEnabled();
  });

  // The `accept` value only guides a chooser, so a text file can still come back. The picker then
  // throws, and the page returns before progress is set or anything is sent.
  it('refuses a plain-text file: nothing is uploaded and the accepted formats are named', async () => {
    chooseNext(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    await renderPage(<KejianScreen />);
    await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
    // Only the start of the wording is matched, because the message may be the picker's own or the
    // page's fallback.
    expect(await screen.findByText(/仅支持/)).toBeInTheDocument();
    expect(screen.queryByText('课件上传成功')).toBeNull();
    expect(uploads).toHaveLength(0);
  });

  it('does nothing when the chooser is closed', async () => {
    chooseNext(undefined);
    await renderPage(<KejianScreen />);
    await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads).toHaveLength(0);
    expect(screen.getByRole('button', { name: '选择课件' })).toBeEnabled();
    // Closing the chooser is not treated as an error: the page returns on `cancelled` without
    // announcing anything.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an upload whose server takes the file and never answers fails after the answer limit, and can be tried again', async () => {
    // The browser's upload: every byte goes out, then the server stays silent.
    class SilentServerXhr extends EventTarget {
      readonly upload = new EventTarget();
      readyState = 1;
      open() {}
      setRequestHeader() {}
      send() {
        // The events are queued so that `send` returns before the first one is dispatched.
        queueMicrotask(() => {
          // All 2048 of 2048 bytes are reported, so the page computes floor(2048 / 2048 * 100) =
          // 100 and the button reads "上传中 100%".
          this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded: 2048, total: 2048, lengthComputable: true }));
          this.upload.dispatchEvent(new Event('load'));
        });
      }
      abort() {
        this.readyState = 4;
        this.dispatchEvent(new Event('abort'));
      }
    }
    vi.stubGlobal('XMLHttpRequest', SilentServerXhr);
    try {
      chooseNext(new File(['%PDF-1.4 讲义'], '讲义.pdf'));
      await renderPage(<KejianScreen />);
      await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
      expect(await screen.findByRole('button', { name: '上传中 100%' })).toBeDisabled();
      // The two jumps bracket the limit: at 55 seconds the upload is still waiting, at 55 + 6 = 61
      // it has failed. The margin also absorbs the real time added to the fake clock.
      await act(() => vi.advanceTimersByTimeAsync(55_000));
      expect(screen.getByRole('button', { name: '上传中 100%' })).toBeDisabled();
      await act(() => vi.advanceTimersByTimeAsync(6_000));
      expect(screen.getByText('课件上传失败，请稍后重试')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '选择课件' })).toBeEnabled();
      await waitFor(() => expect([...cache.keys()]).toEqual([]));
    } finally {
      // Restoring spies does not undo a stubbed global, so this runs in `finally` to give later
      // cases the real class even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('a failed upload shows no success, only that it failed', async () => {
    // This 500 has no body and so no server message, which leads the page to its general failure
    // text.
    server.use(http.post(`${NEW_API}/api/v2/upload/file`, () => new HttpResponse(null, { status: 500 })));
    chooseNext(new File(['x'], 'slides.pptx'));
    await renderPage(<KejianScreen />);
    await userEvent.click(screen.getByRole('button', { name: '选择课件' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '选择课件' })).toBeEnabled());
    expect(screen.queryByText('课件上传成功')).toBeNull();
    expect(screen.getByText('课件上传失败，请稍后重试')).toBeInTheDocument();
  });
});

describe('XueyuanScreen', () => {
  it('lists the invited learners with their mobile and registration time', async () => {
    // The learners sit two levels down, under `data.data`, unlike the notices, which are directly
    // under `data`.
    server.use(
      http.get(`${NEW_API}/api/v2/member/inviteUsers`, () =>
        HttpResponse.json({ data: { data: [{ mobile: '13512345678', created_at: '2024-03-02 10:12:00' }, { mobile: '15887654321', created_at: '2024-03-18 21:40:00' }] } }),
      ),
    );
    await renderPage(<XueyuanScreen />);
    expect(screen.getByRole('heading', { name: '学员管理' })).toBeInTheDocument();
    expect(await screen.findByText('手机号：13512345678')).toBeInTheDocument();
    expect(screen.getByText('注册时间：2024-03-02 10:12:00')).toBeInTheDocument();
    expect(screen.getByText('手机号：15887654321')).toBeInTheDocument();
  });

  it('stays empty when the answer is malformed', async () => {
    // A text where the inner map belongs has no list to read, so the page keeps its earlier state.
    server.use(http.get(`${NEW_API}/api/v2/member/inviteUsers`, () => HttpResponse.json({ data: 'oops' })));
    await renderPage(<XueyuanScreen />);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(/手机号/)).toBeNull();
  });

  // The malformed case holds a single learner where the list belongs; its mobile "1" must not turn
  // into a row.
  it.each([
    ['an answer with no learners says so', () => HttpResponse.json({ data: { data: [] } }), true],
    ['a failed request says nothing', () => new HttpResponse(null, { status: 500 }), false],
    ['a malformed answer says nothing', () => HttpResponse.json({ data: { data: { mobile: '1' } } }), false],
  ])('%s', async (_case, answer, saysEmpty) => {
    // The answer is held back until `release` is called, so the check for silence below surely
    // runs before it arrives.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    server.use(
      http.get(`${NEW_API}/api/v2/member/inviteUsers`, async () => {
        await held;
        answered = true;
        return answer();
      }),
    );
    await renderPage(<XueyuanScreen />);
    // Nothing is said while the answer is on its way.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    release();
    await waitFor(() => expect(answered).toBe(true));
    if (saysEmpty) expect(await screen.findByRole('status')).toHaveTextContent(EMPTY_TEXT);
    else {
      // Absence cannot be awaited, so the page gets 20 ms to handle the answer before the check.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    }
    expect(screen.queryByText(/手机号/)).toBeNull();
  });
});
