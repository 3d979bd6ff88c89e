/** A file the user picked, copied into the cache dir so the API client can upload it. */
export interface PickedFile {
  /** Path relative to the cache dir (what `uploadFile` takes). */
  path: string;
  /** The file's own name. */
  name: string;
  size: number;
  mimeType: string;
}

export type PickResult = { cancelled: true } | ({ cancelled: false } & PickedFile);

export interface PickersPlugin {
  /**
   * Native side: the system document picker for one file, limited to these extensions
   * (without dots); the file is copied into the cache dir under "picked/".
   */
  pickDocument(options: { extensions: string[] }): Promise<PickResult>;
  /** Native side: the gallery picker for one picture, copied into the cache dir under "picked/". */
  pickPicture(): Promise<PickResult>;
}
