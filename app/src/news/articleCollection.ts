import { isMap } from 'mirel-api-sdk';
import { articleTarget, type Collected } from '../session/collections';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** What collecting this article keeps: its texts, so it reopens as it was read (offline too). */
export function articleCollection(args: unknown): Omit<Collected, 'created_at'> | undefined {
  if (!isMap(args)) return undefined;
  const title = text(args.title);
  const content = text(args.content);
  if (title === '' && content === '') return undefined;
  return {
    kind: 'article',
    target: articleTarget(title, content),
    title,
    cover: '',
    payload: { title, content, from: text(args.from), author: text(args.author), hits: text(args.hits) },
  };
}
