import { MirelApiSdk, type HttpAnswer } from 'mirel-api-sdk';

/** The categories asked for at launch, waiting for the course tab that opens the app. */
let atLaunch: Promise<HttpAnswer> | undefined;

/**
 * Start-up asks for the course tab's categories as soon as the API client has its token: the
 * categories decide the tab's pages, so they come while the first screen is being built. The
 * request goes through the API client like every other, with the member's token and headers.
 */
export function askCategoriesAtLaunch(): void {
  const answer = MirelApiSdk().getNewsCates();
  // A failure is the course tab's to handle, when it takes the answer.
  answer.catch(() => undefined);
  atLaunch = answer;
}

/** The categories for a new course tab: the launch's answer the first time, a new request after. */
export function newsCategories(): Promise<HttpAnswer> {
  const answer = atLaunch ?? MirelApiSdk().getNewsCates();
  atLaunch = undefined;
  return answer;
}
