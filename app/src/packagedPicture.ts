/** The shipped file of each packaged picture by its name without extension (set by the build). */
declare const __MIREL_PICTURES__: Record<string, string> | undefined;

const shipped: Record<string, string> = typeof __MIREL_PICTURES__ === 'undefined' ? {} : __MIREL_PICTURES__;

/**
 * The address of a packaged picture whose name the code puts together ("dangjian" + "png"): the
 * build ships each as WebP under a name of its content; the development server and tests serve
 * the picture as it is.
 */
export function packagedPicture(stem: string, extension = 'png'): string {
  return `assets/images/${Object.prototype.hasOwnProperty.call(shipped, stem) ? shipped[stem] : `${stem}.${extension}`}`;
}
