/**
 * Whether the first bytes of an upload are what its extension says. Courseware and recordings
 * are opened by other people's programs, so a file named ".pdf" must really be a PDF. Kinds
 * without a fixed signature (plain text) pass.
 */
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];

const startsWith = (head: Uint8Array, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: Record<string, (head: Uint8Array) => boolean> = {
  pdf: (h) => startsWith(h, ascii('%PDF-')),
  doc: (h) => startsWith(h, OLE),
  ppt: (h) => startsWith(h, OLE),
  docx: (h) => startsWith(h, ZIP),
  pptx: (h) => startsWith(h, ZIP),
  webm: (h) => startsWith(h, EBML),
  ogg: (h) => startsWith(h, ascii('OggS')),
  m4a: (h) => startsWith(h, ascii('ftyp'), 4),
  mp4: (h) => startsWith(h, ascii('ftyp'), 4),
  mp3: (h) => startsWith(h, ascii('ID3')) || (h[0] === 0xff && (h[1] & 0xe0) === 0xe0),
  aac: (h) => h[0] === 0xff && (h[1] & 0xf6) === 0xf0,
  wav: (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WAVE'), 8),
  png: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  jpeg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
};

/** Bytes enough for every signature above. */
export const SIGNATURE_BYTES = 16;

export function matchesExtension(ext: string, head: Uint8Array): boolean {
  const check = SIGNATURES[ext];
  return check ? check(head) : true;
}
