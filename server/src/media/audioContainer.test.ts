/*
 * Runs `readableAudio` over a table of files that are whole, cut short or only headers, and
 * expects true only where at least one audio frame can be reached. Two real recordings are read
 * from the assets folder; the small builders below assemble the other files byte by byte, so each
 * row can break one structural rule of its container.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readableAudio } from './audioContainer.js';

const asset = (name: string) => new Uint8Array(readFileSync(new URL(`../../assets/${name}`, import.meta.url)));
/**
 * Must contain a cluster ID, because the recording without frames is made by cutting this file
 * just before it.
 */
const seedWebm = asset('videos/0-0-0.webm');
/**
 * The table cuts this file at bytes 137 and 1384, which have to be page ends, so another asset
 * needs new offsets.
 */
const seedOgg = asset('tracks/0-0-0.ogg');
/**
 * Strings give one byte per character, so they must stay within single-byte codes.
 */
const bytes = (...parts: Array<number[] | string | Uint8Array>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [...p])));
const u32be = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const u32le = (n: number) => u32be(n).reverse();
const u16le = (n: number) => [n & 255, n >> 8];

/** What a browser's recorder leaves when stopped before its first frame: header, segment, tracks, no cluster. */
const webmBeforeFirstCluster = seedWebm.subarray(0, seedWebm.findIndex((_, i) => seedWebm[i] === 0x1f && seedWebm[i + 1] === 0x43 && seedWebm[i + 2] === 0xb6 && seedWebm[i + 3] === 0x75));
/** A live recording's segment and cluster of unknown size, holding one block. */
const liveWebm = bytes(
  [0x1a, 0x45, 0xdf, 0xa3, 0x84], 'webm',
  [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  [0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  [0xe7, 0x81, 0x00],
  [0xa3, 0x88, 0x81, 0x00, 0x00, 0x80, 1, 2, 3, 4],
);

/**
 * Mono, 16-bit, 16000 Hz. The 36 counts what follows the RIFF size besides samples: 4 for WAVE, 24
 * for the format chunk, 8 for the data header.
 */
const wav = (dataBytes: number) => bytes('RIFF', u32le(36 + dataBytes), 'WAVE', 'fmt ', u32le(16), u16le(1), u16le(1), u32le(16000), u32le(32000), u16le(2), u16le(16), 'data', u32le(dataBytes), new Array(dataBytes).fill(0));
/**
 * The size field includes its own 8 header bytes: a 4-byte body gives 12.
 */
const box = (type: string, body: number[] = []) => [...u32be(8 + body.length), ...[...type].map((c) => c.charCodeAt(0)), ...body];
const m4a = (media: number[]) => bytes(box('ftyp', [...'M4A '].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0])), box('moov', box('mvhd', new Array(100).fill(0))), box('mdat', media));
// MPEG-1 layer III, 128 kbit/s, 44.1 kHz: frames of 417 bytes.
const mp3Frame = [0xff, 0xfb, 0x90, 0x00, ...new Array(413).fill(0)];
/**
 * The length, header included, is split over three bytes: 20 gives 0, 2 and 4 in the top three
 * bits, read back as 2 * 8 + 4. It must be at least 7, or the array length turns negative and
 * throws.
 */
const adtsFrame = (length: number) => [0xff, 0xf1, 0x50, 0x80 | ((length >> 11) & 3), (length >> 3) & 255, ((length & 7) << 5) | 0x1f, 0xfc, ...new Array(length - 7).fill(0)];

describe('uploaded recordings are read as the format they claim', () => {
  it.each<[string, string, Uint8Array, boolean]>([
    ['webm', 'a whole recording', seedWebm, true],
    ['webm', 'a live recording of unknown size with one block', liveWebm, true],
    ['webm', 'a recording stopped before its first frame', webmBeforeFirstCluster, false],
    ['webm', 'the EBML signature alone', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), false],
    ['webm', 'a Matroska file of another type', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x84], 'xxxx'), false],
    ['ogg', 'a whole track', seedOgg, true],
    ['ogg', 'its two header pages only', seedOgg.subarray(0, 137), false],
    ['ogg', 'its header pages and the first audio page', seedOgg.subarray(0, 1384), true],
    ['ogg', 'a track cut in the middle of a page', seedOgg.subarray(0, seedOgg.length - 7), false],
    ['wav', 'samples after the format', wav(64), true],
    ['wav', 'a header without samples', wav(0), false],
    ['m4a', 'boxes with media', m4a([1, 2, 3, 4]), true],
    ['m4a', 'the file type box alone', bytes(box('ftyp', [0x4d, 0x34, 0x41, 0x20])), false],
    ['m4a', 'a media box running past the end', m4a([1, 2, 3, 4]).subarray(0, 130), false],
    ['mp3', 'a whole frame', bytes(mp3Frame), true],
    ['mp3', 'an ID3 tag then a frame', bytes('ID3', [4, 0, 0, 0, 0, 0, 2], new Array(2).fill(0), mp3Frame), true],
    ['mp3', 'a frame cut short', bytes(mp3Frame.slice(0, 100)), false],
    ['aac', 'one ADTS frame', bytes(adtsFrame(20)), true],
    ['aac', 'a header longer than the file', bytes(adtsFrame(20).slice(0, 12)), false],
  ])('.%s: %s → %s', (ext, _case, file, readable) => {
    // A reader that throws also counts as false, since `readableAudio` catches it.
    expect(readableAudio(ext, file)).toBe(readable);
  });

  // No reader exists for this extension, so true means "not refused here" and the bytes are never
  // looked at.
  it('leaves files that are not audio to the signature check', () => {
    expect(readableAudio('pdf', bytes('%PDF-1.4'))).toBe(true);
  });
});
