/*
 * Checks the phone pickers against a fake system picker, cache folder and clock, so no device is
 * needed. Each test supplies the picker's answer, then looks at the result and at the calls the
 * fakes recorded. Covered are the copy into the cache, the extension check, and how a cancel is
 * told from a real failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickersNative, type PickersNativeDeps } from './native';

function phone(answer: () => Promise<{ files: Array<{ name: string; path?: string; size: number; mimeType: string }> }>) {
  // Like the plugin's copy on a phone: it fails into a folder nobody made.
  const folders = new Set<string>();
  const cache = 'file:///data/user/0/com.mirel.jiangtang/cache/';
  const deps: PickersNativeDeps = {
    picker: {
      pickFiles: vi.fn(answer),
      pickImages: vi.fn(answer),
      copyFile: vi.fn(async ({ to }: { from: string; to: string }) => {
        // For `…/cache/picked/1700000000000-a.pdf` the slice gives `picked`, so the copy succeeds
        // only if `makeFolder('picked')` ran before it.
        if (!folders.has(to.slice(cache.length, to.lastIndexOf('/')))) throw new Error('No such file or directory');
      }),
    },
    cacheUri: async (path) => `${cache}${path}`,
    makeFolder: vi.fn(async (path: string) => void folders.add(path)),
    // A fixed clock makes the time prefix of the copied file's path predictable.
    now: () => 1700000000000,
  };
  return { pickers: new PickersNative(deps), deps };
}

const picked = (name: string, mimeType = 'application/pdf') => async () => ({ files: [{ name, path: `content://picker/${name}`, size: 2048, mimeType }] });

describe('phone pickers', () => {
  // `safeFileName` keeps what follows the last slash, so `../` goes from the name and the target
  // path, while `from` stays exactly as the picker gave it.
  it('copy the chosen document into the cache dir under a safe name, on the very first pick too', async () => {
    const { pickers, deps } = phone(picked('../讲义 第一章.pdf'));
    await expect(pickers.pickDocument({ extensions: ['pdf', 'pptx'] })).resolves.toEqual({
      cancelled: false,
      path: 'picked/1700000000000-讲义 第一章.pdf',
      name: '讲义 第一章.pdf',
      size: 2048,
      mimeType: 'application/pdf',
    });
    expect(deps.picker.pickFiles).toHaveBeenCalledWith({
      limit: 1,
      types: ['application/pdf', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    });
    expect(deps.picker.copyFile).toHaveBeenCalledWith({
      from: 'content://picker/../讲义 第一章.pdf',
      to: 'file:///data/user/0/com.mirel.jiangtang/cache/picked/1700000000000-讲义 第一章.pdf',
    });
  });

  // `epub` has no entry in the MIME table, so the whole `types` filter is left out, even for
  // `pdf`. `notes.key` can then be chosen, and the extension check rejects it before any copy.
  it('show every file when an extension has no known type, and refuse one outside the list', async () => {
    const { pickers, deps } = phone(picked('notes.key'));
    await expect(pickers.pickDocument({ extensions: ['pdf', 'epub'] })).rejects.toThrow('仅支持 pdf、epub 文件');
    expect(deps.picker.pickFiles).toHaveBeenCalledWith({ limit: 1 });
    expect(deps.picker.copyFile).not.toHaveBeenCalled();
  });

  // The first case relies on "cancel" in the error message, the second on `files[0]` being
  // undefined.
  it.each([
    ['a closed chooser is a cancel', new Error('pickFiles canceled.'), { cancelled: true }],
    ['no file at all is a cancel', undefined, { cancelled: true }],
  ])('%s', async (_, error, expected) => {
    const { pickers } = phone(async () => {
      if (error) throw error;
      return { files: [] };
    });
    await expect(pickers.pickPicture()).resolves.toEqual(expected);
  });

  // This message has no "cancel" in it, so `pick` rethrows the error instead of reporting a closed
  // chooser.
  it('passes other picker failures on', async () => {
    const { pickers } = phone(async () => {
      throw new Error('photo library permission denied');
    });
    await expect(pickers.pickPicture()).rejects.toThrow('photo library permission denied');
  });
});
