/**
 * A news category comes whole, in one answer of up to MBs. Reading and checking that much JSON
 * would hold the page's thread for a long moment, so a worker makes the request, reads the answer
 * and hands the records over a slice at a time: the first screen's records at once, the rest
 * once the page has drawn them. One worker serves every news list of the app. Where no worker
 * can run (or its script cannot be loaded), the page asks the plain way.
 */
import { asList, at, MirelApiSdk } from 'mirel-api-sdk';
import type { FromWorker, ToWorker } from './newsAnswerSlices';

/** What the page side needs of a worker (a stand-in in tests). */
export interface SliceWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Load = { onMessage: (message: FromWorker) => void; fallBack: () => void };

let shared: { worker: SliceWorker; loads: Map<number, Load>; broken: boolean } | undefined;
let nextId = 1;

function startWorker(): SliceWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./newsAnswerWorker.ts', import.meta.url), { type: 'module' }) as unknown as SliceWorker;
  } catch {
    return undefined;
  }
}

/** The app's news worker, started on first use; undefined where none can run. */
function newsWorker(start: () => SliceWorker | undefined): typeof shared {
  if (shared) return shared.broken ? undefined : shared;
  const worker = start();
  if (!worker) return undefined;
  const state = { worker, loads: new Map<number, Load>(), broken: false };
  worker.onmessage = (event) => state.loads.get(event.data.id)?.onMessage(event.data);
  worker.onerror = (event) => {
    // Its script could not be loaded or run: every load still waiting asks the plain way.
    event.preventDefault();
    state.broken = true;
    const waiting = [...state.loads.values()];
    state.loads.clear();
    for (const load of waiting) load.fallBack();
  };
  shared = state;
  return state;
}

/** For tests: forgets the app's news worker, so the next load starts one with `start`. */
export function resetNewsWorkerForTests(): void {
  shared = undefined;
}

/**
 * Loads the news records of a category and calls `show` with them: with the first screen's
 * records first, then with all of them. A failure is logged and `show` is not called. Returns
 * the function that drops the answer (the page is gone).
 */
export function loadNewsRecords(categoryId: number, show: (records: unknown[]) => void, start: () => SliceWorker | undefined = startWorker): () => void {
  let dropped = false;
  const plain = () => {
    MirelApiSdk()
      .get_news_list(categoryId)
      .then(
        (answer) => {
          const data = at(answer.data, 'data');
          if (Array.isArray(data) && !dropped) show(asList(data));
        },
        (error: unknown) => console.log('get_news_list failed', error),
      );
  };
  const state = newsWorker(start);
  if (!state) {
    plain();
    return () => {
      dropped = true;
    };
  }
  const id = nextId++;
  const received: unknown[] = [];
  const finish = () => state.loads.delete(id);
  state.loads.set(id, {
    fallBack: () => {
      if (!dropped) plain();
    },
    onMessage: (message) => {
      if ('failed' in message) {
        console.log('get_news_list failed', message.failed);
        finish();
        return;
      }
      const first = received.length === 0;
      received.push(...message.records);
      if (first) show(received.slice());
      if (message.done) {
        if (!first) show(received);
        finish();
      } else if (first) {
        // The rest once the first screen is on it.
        requestAnimationFrame(() => setTimeout(() => state.worker.postMessage({ id, more: !dropped }), 0));
      }
    },
  });
  state.worker.postMessage({ id, request: MirelApiSdk().get_news_list_request(categoryId) });
  return () => {
    dropped = true;
    finish();
    state.worker.postMessage({ id, more: false });
  };
}
