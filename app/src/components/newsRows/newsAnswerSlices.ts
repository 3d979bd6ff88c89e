/** The worker's side of reading a news category's answer (see newsAnswer.ts). */
import { at, HttpClient, type PreparedRequest } from 'mirel-api-sdk';

/** Records in the first slice: more than any screen shows, few enough to hand over at once. */
export const FIRST_SLICE = 40;
/** Records per later slice: each is taken in by the page in a short task of its own. */
export const SLICE = 1000;

/** A load is asked for, or its rest is wanted (true) or no longer (false: the page is gone). */
export type ToWorker = { id: number; request: PreparedRequest } | { id: number; more: boolean };
export type FromWorker = { id: number; records: unknown[]; done: boolean } | { id: number; failed: string };

/**
 * Asks, checks the answer's `data` list and posts the first slice; the rest follows, slice by
 * slice, once `more` resolves true. A failed request or an answer without a `data` list posts
 * `failed` and nothing else, so the page keeps what it shows.
 */
export async function answerInSlices(id: number, request: PreparedRequest, post: (message: FromWorker) => void, more: () => Promise<boolean>): Promise<void> {
  let records: unknown[];
  try {
    const client = new HttpClient({ baseUrl: request.address, connectTimeoutMs: request.connectTimeoutMs, headers: request.headers });
    const data = at((await client.get(request.address)).data, 'data');
    if (!Array.isArray(data)) {
      post({ id, failed: 'the answer has no data list' });
      return;
    }
    records = data;
  } catch (error) {
    post({ id, failed: error instanceof Error ? error.message : String(error) });
    return;
  }
  post({ id, records: records.slice(0, FIRST_SLICE), done: records.length <= FIRST_SLICE });
  if (records.length <= FIRST_SLICE || !(await more())) return;
  for (let start = FIRST_SLICE; start < records.length; start += SLICE) {
    post({ id, records: records.slice(start, start + SLICE), done: start + SLICE >= records.length });
  }
}

/** The worker's message handler: one load per id, each waiting for its page's word on the rest. */
export function sliceServer(post: (message: FromWorker) => void): (message: ToWorker) => void {
  const waiting = new Map<number, (more: boolean) => void>();
  return (message) => {
    if ('request' in message) {
      const more = new Promise<boolean>((resolve) => waiting.set(message.id, resolve));
      void answerInSlices(message.id, message.request, post, () => more).finally(() => waiting.delete(message.id));
    } else {
      waiting.get(message.id)?.(message.more);
    }
  };
}
