import { WebPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker, type PickedFile as SystemFile } from '@capawesome/capacitor-file-picker';
import type { PickersPlugin, PickResult } from './types';
import { hasExtension, PICKED_FOLDER, safeFileName } from './web';

/** What the phone pickers need; tests hand in fakes. */
export interface PickersNativeDeps {
  picker: Pick<typeof FilePicker, 'pickFiles' | 'pickImages' | 'copyFile'>;
  /** The absolute address of a path under the cache dir. */
  cacheUri: (path: string) => Promise<string>;
  /** Makes a folder (and its parents) under the cache dir; one already there is fine. */
  makeFolder: (path: string) => Promise<void>;
  now: () => number;
}

function phoneDeps(): PickersNativeDeps {
  return {
    picker: FilePicker,
    cacheUri: async (path) => (await Filesystem.getUri({ path, directory: Directory.Cache })).uri,
    makeFolder: async (path) => {
      try {
        await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: true });
      } catch (error) {
        // "Directory exists" is what a second pick meets; anything else shows in the copy.
        console.log('picked folder', error);
      }
    },
    now: () => Date.now(),
  };
}

/** MIME types the system picker filters by, for the extensions the pages ask for. */
const mimeOfExtension: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** The system pickers reject a closed chooser ("pickFiles canceled."); that is not a failure. */
function isCancel(error: unknown): boolean {
  return error instanceof Error ? /cancel/i.test(error.message) : false;
}

/**
 * On the phones the pickers are the system document and photo pickers
 * (@capawesome/capacitor-file-picker). The chosen file is copied into the cache dir, so the API
 * client's upload reads it the way it reads every other file there.
 */
export class PickersNative extends WebPlugin implements PickersPlugin {
  constructor(private readonly deps: PickersNativeDeps = phoneDeps()) {
    super();
  }

  private async pick(choose: () => Promise<{ files: SystemFile[] }>): Promise<SystemFile | undefined> {
    try {
      return (await choose()).files[0];
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  private async keep(file: SystemFile): Promise<PickResult> {
    if (!file.path) throw new Error('picked file has no path');
    const name = safeFileName(file.name);
    const path = `${PICKED_FOLDER}/${this.deps.now()}-${name}`;
    // The system picker's copy writes into an existing folder only, and nothing else makes this one.
    await this.deps.makeFolder(PICKED_FOLDER);
    await this.deps.picker.copyFile({ from: file.path, to: await this.deps.cacheUri(path) });
    return { cancelled: false, path, name, size: file.size, mimeType: file.mimeType };
  }

  async pickDocument({ extensions }: { extensions: string[] }): Promise<PickResult> {
    const mimes = extensions.map((e) => mimeOfExtension[e.toLowerCase()]);
    // With one extension the filter cannot express, the picker shows every file and the check below decides.
    const types = mimes.every((m) => m !== undefined) ? mimes : undefined;
    const file = await this.pick(() => this.deps.picker.pickFiles({ limit: 1, ...(types ? { types } : {}) }));
    if (!file) return { cancelled: true };
    if (!hasExtension(file.name, extensions)) throw new Error(`仅支持 ${extensions.join('、')} 文件`);
    return this.keep(file);
  }

  async pickPicture(): Promise<PickResult> {
    const file = await this.pick(() => this.deps.picker.pickImages({ limit: 1 }));
    if (!file) return { cancelled: true };
    return this.keep(file);
  }
}
