/**
 * The pictures of an article, kept for reading offline. The article shows in a web view of its
 * own document, whose picture requests the web build's worker never sees; so the page asks for
 * them itself as the article is read (the worker keeps what it fetched), and offline it puts
 * the kept ones into the document, so the article opens again with its pictures.
 */

const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])(https?:\/\/[^"'\s]+)\2/gi;

function unescapeAttribute(value: string): string {
  return value.replace(/&amp;/g, '&');
}

/** The http(s) addresses of the document's pictures, each once, in document order. */
export function pictureSources(document: string): string[] {
  const found = new Set<string>();
  for (const match of document.matchAll(IMG_SRC)) found.add(unescapeAttribute(match[3]));
  return [...found];
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

const defaultFetch: Fetcher = (url, init) => fetch(url, init);

/** Asks for each picture (CORS, so it can be read back), so the worker keeps it; failures are ignored. */
export async function keepPictures(urls: string[], fetcher: Fetcher = defaultFetch): Promise<void> {
  await Promise.all(
    urls.map((url) =>
      fetcher(url, { mode: 'cors', credentials: 'omit' }).then(
        (response) => response.body?.cancel().catch(() => undefined),
        () => undefined,
      ),
    ),
  );
}

async function dataUrlOf(response: Response, type: string): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * The document with every picture that can still be had (offline: what the worker kept) put
 * in as a data URL; the others stay as they were, so the text shows either way.
 */
export async function withKeptPictures(document: string, fetcher: Fetcher = defaultFetch): Promise<string> {
  const inlined = new Map<string, string>();
  await Promise.all(
    pictureSources(document).map(async (url) => {
      try {
        const response = await fetcher(url, { mode: 'cors', credentials: 'omit' });
        const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
        if (!response.ok || !/^image\/[\w.+-]+$/.test(type)) return;
        inlined.set(url, await dataUrlOf(response, type));
      } catch {
        // Not kept: the picture stays out, the article reads all the same.
      }
    }),
  );
  if (inlined.size === 0) return document;
  return document.replace(IMG_SRC, (whole, before: string, quote: string, src: string) => {
    const data = inlined.get(unescapeAttribute(src));
    return data ? `${before}${quote}${data}${quote}` : whole;
  });
}
