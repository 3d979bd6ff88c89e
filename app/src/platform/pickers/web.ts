import { WebPlugin } from '@capacitor/core';
import { tempDir } from '../tempDir';
import type { PickersPlugin, PickResult } from './types';

/** Where picked files are copied, under the cache dir. */
export const PICKED_FOLDER = 'picked';

/** True when `name` ends in one of `extensions` (compared without case). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

/** A safe file name for the cache dir: no folders, nothing that could climb out of "picked/". */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = [...base].map((c) => (c.charCodeAt(0) < 0x20 || ':*?"<>|'.includes(c) ? '_' : c)).join('').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

/** Opens a file chooser; resolves with the chosen file, or undefined when the user cancels. */
function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

let picks = 0;

async function keep(file: File): Promise<PickResult> {
  const name = safeFileName(file.name);
  // A folder of its own per pick, so the copy keeps the file's own name (the upload sends it).
  picks += 1;
  const path = `${PICKED_FOLDER}/${Date.now()}-${picks}/${name}`;
  await tempDir.writeBytes(path, file);
  return { cancelled: false, path, name, size: file.size, mimeType: file.type };
}

/**
 * In a browser the pickers are a hidden `<input type=file>`; closing the chooser fires its
 * `cancel` event. The chosen file is copied into the cache dir, as on the phone; the copy is
 * the page's to remove (`removePicked`) once it has been sent.
 */
export class PickersWeb extends WebPlugin implements PickersPlugin {
  async pickDocument({ extensions }: { extensions: string[] }): Promise<PickResult> {
    const file = await chooseFile(extensions.map((e) => `.${e}`).join(','));
    if (!file) return { cancelled: true };
    // The chooser's filter is only a hint: the user can still pick any file.
    if (!hasExtension(file.name, extensions)) throw new Error(`仅支持 ${extensions.join('、')} 文件`);
    return keep(file);
  }

  async pickPicture(): Promise<PickResult> {
    const file = await chooseFile('image/*');
    if (!file) return { cancelled: true };
    if (!file.type.startsWith('image/')) throw new Error('请选择图片');
    return keep(file);
  }
}

/** Removes a picked file's copy and its folder; a copy already gone is no fault. */
export async function removePicked(path: string): Promise<void> {
  if (!path.startsWith(`${PICKED_FOLDER}/`)) return;
  const folder = path.slice(0, path.lastIndexOf('/'));
  await tempDir.remove(folder === PICKED_FOLDER ? path : folder).catch(() => undefined);
}
