/*
 * Runs the news loader against mocked HTTP answers, with the real slicing code standing behind a
 * fake worker in the same thread. A request goes from the loader through the fake worker to the
 * slicer, and the slices come back the same way to the `show` callback, whose calls are collected
 * in order. The cases cover long, short and failed answers, a dropped load, and the direct request
 * made when no worker can run.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../testing/msw';
import { NEW_API } from '../../testing/origins';
import { resetApi } from '../../testing/renderPage';
import { loadNewsRecords, resetNewsWorkerForTests, type SliceWorker } from './newsAnswer';
import { FIRST_SLICE, sliceServer, type ToWorker } from './newsAnswerSlices';

/** The worker's own code, run in this thread: messages go both ways a task later, as between threads. */
function loopbackWorker(): SliceWorker & { sent: ToWorker[] } {
  const worker: SliceWorker & { sent: ToWorker[] } = {
    sent: [],
    onmessage: null,
    onerror: null,
    postMessage(message) {
      worker.sent.push(message);
      setTimeout(() => serve(message), 0);
    },
  };
  // `worker.onmessage` is looked up at delivery time, because the loader assigns it only after
  // this function has returned the worker.
  const serve = sliceServer((message) => setTimeout(() => worker.onmessage?.({ data: message } as MessageEvent), 0));
  return worker;
}

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, type: 1, title: `第${i}条` }));

function answer(body: () => Response) {
  server.use(http.get(`${NEW_API}/api/v2/news`, body));
}

/** Loads category 5 and collects what the page is shown, until `until` holds. */
async function load(worker: SliceWorker | undefined, until: (shown: unknown[][]) => boolean) {
  const shown: unknown[][] = [];
  // The start function is used only when no worker is shared yet, which is why the shared one is
  // forgotten before each test.
  const drop = loadNewsRecords(5, (list) => shown.push(list), () => worker);
  await vi.waitFor(() => expect(until(shown)).toBe(true));
  return { shown, drop };
}

describe('loadNewsRecords', () => {
  beforeEach(() => {
    resetApi();
    resetNewsWorkerForTests();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the first screen of a long answer first, then every record in server order', async () => {
    answer(() => HttpResponse.json({ data: records(2500) }));
    const worker = loopbackWorker();
    // 2500 records travel as slices of 40, 1000, 1000 and 460, yet the page is shown just two
    // lists: the first slice, then the whole once `done` arrives.
    const { shown } = await load(worker, (s) => s.length === 2);
    expect(shown[0]).toEqual(records(FIRST_SLICE));
    expect(shown[1]).toEqual(records(2500));
    expect(worker.sent.map((m) => ('more' in m ? m.more : 'request'))).toEqual(['request', true]);
  });

  it.each([
    ['a short answer', 3],
    ['an empty answer', 0],
  ])('shows %s once, whole', async (_name, count) => {
    answer(() => HttpResponse.json({ data: records(count) }));
    const { shown } = await load(loopbackWorker(), (s) => s.length === 1);
    // Leaves time for a second `show` to arrive; without the pause a repeated list would go
    // unnoticed. Up to 40 records fit the first slice, which is then already marked done.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toEqual([records(count)]);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('{"data": [1, 2', { headers: { 'Content-Type': 'application/json' } })],
    ['an answer without a data list', () => HttpResponse.json({ data: { rows: [] } })],
  ])('shows nothing after %s, and says why in the log', async (_name, body) => {
    answer(body);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown: unknown[][] = [];
    // Calls the loader directly, since `load` waits for something to be shown and here nothing may
    // be.
    loadNewsRecords(5, (list) => shown.push(list), loopbackWorker);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('get_news_list failed', expect.anything()));
    expect(shown).toEqual([]);
  });

  it('a load dropped before its answer shows nothing and tells the worker to keep the rest', async () => {
    answer(() => HttpResponse.json({ data: records(100) }));
    const worker = loopbackWorker();
    const shown: unknown[][] = [];
    const drop = loadNewsRecords(5, (list) => shown.push(list), () => worker);
    // Dropping happens before any timer runs, so the worker receives the request first and the
    // refusal second. It still posts its first 40 records, but the load is no longer registered
    // and they are ignored.
    drop();
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).toEqual([]);
    // Ids keep counting up across tests, as the reset forgets the worker but not the counter, so
    // the exact number is left open.
    expect(worker.sent.at(-1)).toEqual({ id: expect.any(Number), more: false });
  });

  it('asks the plain way where the worker cannot start or cannot run', async () => {
    answer(() => HttpResponse.json({ data: records(60) }));
    expect((await load(undefined, (s) => s.length === 1)).shown).toEqual([records(60)]);

    resetNewsWorkerForTests();
    // Fails one task after the message is posted, when the load is already registered and can fall
    // back. The direct request shows all 60 records in one call, though they exceed a first slice.
    const broken: SliceWorker = { onmessage: null, onerror: null, postMessage: () => setTimeout(() => broken.onerror?.(new ErrorEvent('error')), 0) };
    expect((await load(broken, (s) => s.length === 1)).shown).toEqual([records(60)]);
  });
});
