import { isJsonContentType, MirelApiSdk, SdkHttpError, type HttpAnswer } from 'mirel-api-sdk';
import { config } from '../config';
import { subscribe } from '../navigation/eventBus';
import { Functions } from '../session/Functions';

/**
 * Where the launch page leaves its early request for the categories (index.html): made only
 * when the last run left no member signed in, with the API client's own headers.
 */
declare global {
  interface Window {
    __mirelLaunchCategories?: Promise<Response>;
  }
}

/** Set while a member is signed in: the launch page then leaves the categories to the app. */
export const SIGNED_IN_HINT = 'mirel-signed-in';

/** The categories asked for at launch, waiting for the course tab that opens the app. */
let atLaunch: Promise<HttpAnswer> | undefined;

/** The hint follows sign-ins and sign-outs for the whole run, from the first start-up on. */
let stopFollowing: (() => void) | undefined;

/** The early answer as the API client hands answers over: a status outside 2xx or a body that is not JSON fails. */
async function answerOf(early: Promise<Response>, address: string): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await early;
  } catch (cause) {
    throw new SdkHttpError('network', 'GET', address, undefined, { cause });
  }
  if (!response.ok) {
    response.body?.cancel().catch(() => undefined);
    throw new SdkHttpError('status', 'GET', address, response.status);
  }
  const text = await response.text();
  let data: unknown = text;
  if (isJsonContentType(response.headers.get('content-type'))) {
    try {
      data = text.trim() === '' ? null : JSON.parse(text);
    } catch (cause) {
      throw new SdkHttpError('parse', 'GET', address, response.status, { cause });
    }
  }
  return { status: response.status, headers: response.headers, url: response.url || address, data };
}

function keepHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT, '1');
    else localStorage.removeItem(SIGNED_IN_HINT);
  } catch {
    // No storage: the launch page asks for nothing early, the app asks.
  }
}

/**
 * Start-up asks for the course tab's categories as soon as the API client has its token: the
 * categories decide the tab's pages, so they come while the first screen is being built. For a
 * visitor the launch page has asked already, beside the app's code, with the same headers; a
 * member's request goes through the API client, token and all. The hint the launch page reads
 * follows every sign-in and sign-out.
 */
export function askCategoriesAtLaunch(signedIn: boolean): void {
  const early = window.__mirelLaunchCategories;
  window.__mirelLaunchCategories = undefined;
  const address = `${config().newApiOrigin}/api/v2/news_cates`;
  const answer = early && !signedIn ? answerOf(early, address) : MirelApiSdk().getNewsCates();
  // A failure is the course tab's to handle, when it takes the answer.
  answer.catch(() => undefined);
  atLaunch = answer;
  keepHint(signedIn);
  stopFollowing ??= subscribe((event) => {
    if (event.action === 'login' || event.action === 'logout') keepHint(Functions.isLogin.get());
  });
}

/** The categories for a new course tab: the launch's answer the first time, a new request after. */
export function newsCategories(): Promise<HttpAnswer> {
  const answer = atLaunch ?? MirelApiSdk().getNewsCates();
  atLaunch = undefined;
  return answer;
}
