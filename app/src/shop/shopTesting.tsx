import { MirelApiSdk } from 'mirel-api-sdk';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator';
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

/** A refusal as the shop server sends it: an error status with its message in the envelope. */
export const refusal = (status: number, message?: string) =>
  message === undefined ? new HttpResponse('', { status }) : HttpResponse.json({ code: status, message, data: null }, { status });

/** Answers with `first` once, then with `then` every time after. */
export function failOnce(first: () => Response, then: () => JsonBodyType | Response) {
  let failed = false;
  return () => {
    if (failed) return then();
    failed = true;
    return first();
  };
}

/**
 * The login page as the shop pages meet it: opening it counts, and it closes at once, signed in
 * with a new token when `signsIn` is true, or closed by the shopper without signing in.
 */
export function loginRoute(signsIn: boolean) {
  const opened = { count: 0 };
  function StandInLogin() {
    const nav = useNavigator();
    useEffect(() => {
      opened.count += 1;
      if (signsIn) MirelApiSdk().setAuthToken(`token-${opened.count}`);
      nav.pop();
    }, [nav]);
    return <div>登录</div>;
  }
  return { routes: { '/login_screen': () => <StandInLogin /> }, opened };
}
