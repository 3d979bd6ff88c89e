import { http, HttpResponse, type JsonBodyType } from 'msw';
import { OLD_API } from '../testing/origins';

/** A cart or order row as the shop server sends it. */
export function cartRow(id: number, goodsId: number, price: number, number: number, name = `商品${goodsId}`) {
  return { id, goods_id: goodsId, number, goods: { id: goodsId, goods_name: name, goods_image: `http://img.test/${goodsId}.jpg`, goods_price: price } };
}

/** Answers a POST on the old API server and keeps the JSON bodies it was sent. */
export function recordPost(path: string, answer: () => JsonBodyType | Response) {
  const bodies: unknown[] = [];
  const handler = http.post(`${OLD_API}/api/v2${path}`, async ({ request }) => {
    bodies.push(await request.json());
    const body = answer();
    return body instanceof Response ? body : HttpResponse.json(body);
  });
  return { handler, bodies };
}

/** Answers a GET on the old API server and counts the calls (with their query). */
export function recordGet(path: string, answer: () => JsonBodyType | Response) {
  const queries: URLSearchParams[] = [];
  const handler = http.get(`${OLD_API}/api/v2${path}`, ({ request }) => {
    queries.push(new URL(request.url).searchParams);
    const body = answer();
    return body instanceof Response ? body : HttpResponse.json(body);
  });
  return { handler, queries };
}

export const serverError = () => new HttpResponse('boom', { status: 500 });

export { recordingOverlay, shownToasts } from '../testing/recordingOverlay';
