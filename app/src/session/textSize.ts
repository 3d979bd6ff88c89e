/**
 * The learner's text size: small, standard, large or extra large, kept on the device. It scales
 * the article text, the news rows and the course lists.
 */
import { sessionStore } from './sessionStore';

export const TEXT_SIZE_KEY = 'text_size';

export const TEXT_SIZES = [
  { key: 'small', label: '小', scale: 0.875 },
  { key: 'standard', label: '标准', scale: 1 },
  { key: 'large', label: '大', scale: 1.125 },
  { key: 'xlarge', label: '特大', scale: 1.25 },
] as const;

export type TextSizeKey = (typeof TEXT_SIZES)[number]['key'];
export type TextSize = (typeof TEXT_SIZES)[number];

/**
 * The article document at `scale`: the standard size leaves it exactly as it is; another size
 * sets the size its text grows from (headings and paragraphs follow it).
 */
export function withTextScale(document: string, scale: number): string {
  if (scale === 1 || !Number.isFinite(scale) || scale <= 0) return document;
  const rule = `<style>html{font-size:${Math.round(scale * 1000) / 10}%;}</style>`;
  return document.includes('</head>') ? document.replace('</head>', `${rule}</head>`) : rule + document;
}

/** A stored value as a text size: anything unknown is the standard size. */
export function textSizeOf(value: unknown): TextSize {
  return TEXT_SIZES.find((s) => s.key === value) ?? TEXT_SIZES[1];
}

const watchers = new Set<() => void>();

export const textSize = {
  current(): TextSize {
    try {
      return textSizeOf(sessionStore().read(TEXT_SIZE_KEY, 'text'));
    } catch {
      // Before start-up has opened the store: the standard size.
      return TEXT_SIZES[1];
    }
  },
  set(key: TextSizeKey): void {
    sessionStore().write(TEXT_SIZE_KEY, key);
    for (const watcher of watchers) watcher();
  },
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};
