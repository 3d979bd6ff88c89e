/**
 * Whether an uploaded recording can be read as the container its extension names and holds at
 * least one audio frame. A file that only starts right (a recording stopped before the first
 * frame, a header with nothing after it, a file cut short) passes the signature check but no
 * player can play it, so it is refused instead of stored.
 */
export function readableAudio(ext: string, bytes: Uint8Array): boolean {
  const read = READERS[ext];
  if (!read) return true;
  try {
    return read(bytes);
  } catch {
    return false;
  }
}

const READERS: Record<string, (bytes: Uint8Array) => boolean> = {
  webm: webmHasFrame,
  ogg: oggHasAudioPage,
  wav: wavHasSamples,
  m4a: mp4HasMedia,
  mp4: mp4HasMedia,
  mp3: mp3HasFrame,
  aac: adtsHasFrame,
};

const text = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
const u32le = (b: Uint8Array, at: number) => b[at] + (b[at + 1] << 8) + (b[at + 2] << 16) + ((b[at + 3] << 24) >>> 0);

// ---- WebM (EBML) ------------------------------------------------------------------------------

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;

/** A variable-length EBML number at `at`: its value (null for "unknown size") and length. */
function vint(b: Uint8Array, at: number, keepMarker: boolean): { value: number | null; length: number } {
  const first = b[at];
  if (first === undefined || first === 0) throw new Error('bad EBML number');
  const length = Math.clz32(first) - 23;
  if (at + length > b.length) throw new Error('EBML number cut short');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? null : value, length };
}

/** Walks the elements between `start` and `end`, looking into the segment and its clusters. */
function webmFrameIn(b: Uint8Array, start: number, end: number, depth: number): boolean {
  let at = start;
  while (at < end) {
    const id = vint(b, at, true);
    const size = vint(b, at + id.length, false);
    const body = at + id.length + size.length;
    // A live recording leaves the segment's and clusters' sizes unknown: they run to the end.
    const bodyEnd = size.value === null ? end : body + size.value;
    if (bodyEnd > end && size.value !== null) {
      // A block cut short still holds no whole frame; a container cut short may hold one.
      if (id.value === SIMPLE_BLOCK || id.value === BLOCK_GROUP) return false;
    }
    if ((id.value === SIMPLE_BLOCK || id.value === BLOCK_GROUP) && depth > 0 && bodyEnd - body > 4) return true;
    if ((id.value === SEGMENT && depth === 0) || (id.value === CLUSTER && depth === 1)) {
      if (webmFrameIn(b, body, Math.min(bodyEnd, end), depth + 1)) return true;
    }
    if (size.value === null) return false;
    at = bodyEnd;
  }
  return false;
}

function webmHasFrame(b: Uint8Array): boolean {
  const id = vint(b, 0, true);
  if (id.value !== EBML_HEADER) return false;
  const size = vint(b, id.length, false);
  if (size.value === null) return false;
  const afterHeader = id.length + size.length + size.value;
  if (!text(b, id.length + size.length, size.value).includes('webm')) return false;
  return webmFrameIn(b, afterHeader, b.length, 0);
}

// ---- Ogg --------------------------------------------------------------------------------------

/** Every page whole and in order, and one past the codec's header pages with a sample position. */
function oggHasAudioPage(b: Uint8Array): boolean {
  let at = 0;
  let pages = 0;
  let audio = false;
  while (at < b.length) {
    if (text(b, at, 4) !== 'OggS' || b[at + 4] !== 0 || at + 27 > b.length) return false;
    const segments = b[at + 26];
    if (at + 27 + segments > b.length) return false;
    let bodyLength = 0;
    for (let i = 0; i < segments; i += 1) bodyLength += b[at + 27 + i];
    const next = at + 27 + segments + bodyLength;
    if (next > b.length) return false;
    const granuleLow = u32le(b, at + 6);
    const granuleHigh = u32le(b, at + 10);
    const noPosition = granuleLow === 0xffffffff && granuleHigh === 0xffffffff;
    // Opus and Vorbis spend their first two pages on headers, whose position is 0.
    if (pages >= 2 && bodyLength > 0 && !noPosition && (granuleLow > 0 || granuleHigh > 0)) audio = true;
    pages += 1;
    at = next;
  }
  return audio;
}

// ---- WAV --------------------------------------------------------------------------------------

function wavHasSamples(b: Uint8Array): boolean {
  if (text(b, 0, 4) !== 'RIFF' || text(b, 8, 4) !== 'WAVE') return false;
  let at = 12;
  let blockAlign = 0;
  while (at + 8 <= b.length) {
    const id = text(b, at, 4);
    const size = u32le(b, at + 4);
    if (id === 'fmt ') {
      if (size < 16 || at + 8 + 16 > b.length) return false;
      const channels = b[at + 10] + (b[at + 11] << 8);
      const rate = u32le(b, at + 12);
      blockAlign = b[at + 20] + (b[at + 21] << 8);
      if (channels === 0 || rate === 0 || blockAlign === 0) return false;
    } else if (id === 'data') {
      return blockAlign > 0 && Math.min(size, b.length - at - 8) >= blockAlign;
    }
    at += 8 + size + (size % 2);
  }
  return false;
}

// ---- MP4 / M4A --------------------------------------------------------------------------------

/** A file type box, the movie box and media data that is not empty. */
function mp4HasMedia(b: Uint8Array): boolean {
  const seen = new Set<string>();
  let mediaBytes = 0;
  let at = 0;
  while (at + 8 <= b.length) {
    let size = u32be(b, at);
    const type = text(b, at + 4, 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > b.length) return false;
      size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = b.length - at;
    }
    if (size < header || at + size > b.length) return false;
    seen.add(type);
    if (type === 'mdat') mediaBytes += size - header;
    at += size;
  }
  return at === b.length && seen.has('ftyp') && (seen.has('moov') || seen.has('moof')) && mediaBytes > 0;
}

// ---- MP3 --------------------------------------------------------------------------------------

const MP3_BITRATES: Record<string, number[]> = {
  // kbit/s by index, MPEG-1 layer III and MPEG-2/2.5 layer III.
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** One whole layer III frame after an optional ID3 tag. */
function mp3HasFrame(b: Uint8Array): boolean {
  let at = 0;
  if (text(b, 0, 3) === 'ID3') {
    if (b.length < 10) return false;
    at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
  }
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return false;
  const bitrate = MP3_BITRATES[version === 3 ? 'v1' : 'v2'][bitrateIndex] * 1000;
  const rate = MP3_RATES[version][rateIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const frameLength = Math.floor(((version === 3 ? 144 : 72) * bitrate) / rate) + padding;
  return at + frameLength <= b.length;
}

// ---- AAC (ADTS) -------------------------------------------------------------------------------

function adtsHasFrame(b: Uint8Array): boolean {
  if (b.length < 7 || b[0] !== 0xff || (b[1] & 0xf6) !== 0xf0) return false;
  const frameLength = ((b[3] & 0x03) << 11) | (b[4] << 3) | (b[5] >> 5);
  const headerLength = b[1] & 1 ? 7 : 9;
  return frameLength > headerLength && frameLength <= b.length;
}
