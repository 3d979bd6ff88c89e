// Makes the recordings the local servers play, once, and writes them under server/assets
// (committed, so neither CI nor `npm start` needs these tools):
//   tracks/<category>-<album>-<track>.ogg   each album track read aloud, line by line with a pause to read along
//   tracks/<category>-<album>-<track>.m4a   the same in AAC, for the phones' players
//   videos/<course>-<chapter>-<section>.webm a title card of the lesson with the lesson's text read aloud
//   media.json                              the length of each in whole seconds, read by the seed
// Needs Debian's espeak-ng, ffmpeg and fonts-noto-cjk. Run: npx tsx server/scripts/makeSeedMedia.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALBUM_CATEGORIES, COURSES } from '../src/seed/content.js';
import { SECTION_TEXTS, TRACK_TEXTS } from './recitationTexts.js';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'mirel-media-'));
const font = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc';
const MIN_SECONDS = 32;

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] }).toString();
const duration = (file: string) => Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]));
const seconds = (file: string) => Math.round(duration(file));
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const sentences = (text: string) => text.split(/(?<=[。？！；])/).map((s) => s.trim()).filter(Boolean);

/** Speaks SSML into a wav with the Mandarin voice, slowly, as a teacher reads to a class. */
function speak(ssml: string, out: string) {
  run('espeak-ng', ['-m', '-v', 'cmn', '-s', '130', '-w', out, `<speak>${ssml}</speak>`]);
}

/** A reading for learners to follow: each line, a pause as long as the line to read it back, then the whole once more. */
function recitationSsml(heading: string, text: string): string {
  const lines = sentences(text);
  const pauses = lines.map((l) => `${escapeXml(l)}<break time="${Math.max(1200, l.length * 320)}ms"/>`).join('');
  return `${escapeXml(heading)}<break time="1200ms"/>${pauses}<break time="800ms"/>${escapeXml(text)}`;
}

const manifest: { tracks: Record<string, number>; sections: Record<string, number> } = { tracks: {}, sections: {} };

function makeTrack(key: string, heading: string, text: string) {
  const wav = path.join(work, `${key}.wav`);
  speak(recitationSsml(heading, text), wav);
  const out = path.join(assets, 'tracks', `${key}.ogg`);
  run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-af', `apad=whole_dur=${MIN_SECONDS}`, '-ac', '1', '-ar', '16000',
    '-c:a', 'libopus', '-b:a', '10k', '-application', 'voip', out]);
  // The phones' players take AAC: iOS plays no Ogg. Low-rate mono keeps the copy as small as the Ogg.
  run('ffmpeg', ['-loglevel', 'error', '-y', '-i', out, '-ac', '1', '-ar', '11025', '-c:a', 'aac', '-b:a', '8k', '-movflags', '+faststart',
    path.join(assets, 'tracks', `${key}.m4a`)]);
  manifest.tracks[key] = seconds(out);
}

/** Wraps text into lines short enough for the 640-wide card. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width));
  return lines;
}

const COLOURS = ['0x7A1F1F', '0x1F4E79', '0x2E5E3A', '0x5B3A1E', '0x3D2B56', '0x1F5B5B', '0x6B4E16', '0x4A4A4A', '0x2B3F6B', '0x5E2340'];

function makeLesson(key: string, colour: string, course: string, chapter: string, section: string, text: string) {
  const wav = path.join(work, `${key}.wav`);
  speak(`${escapeXml(course)}<break time="600ms"/>${escapeXml(chapter)}<break time="600ms"/>${escapeXml(section)}<break time="1200ms"/>${recitationSsml('', text)}`, wav);
  const files = {
    course: path.join(work, `${key}-course.txt`),
    heading: path.join(work, `${key}-heading.txt`),
    body: path.join(work, `${key}-body.txt`),
  };
  writeFileSync(files.course, course);
  writeFileSync(files.heading, `${chapter}  ·  ${section}`);
  writeFileSync(files.body, wrap(text, 18).join('\n'));
  const out = path.join(assets, 'videos', `${key}.webm`);
  const length = Math.max(MIN_SECONDS, Math.ceil(duration(wav)));
  const card = [
    'drawbox=x=32:y=32:w=576:h=296:color=white@0.12:t=2',
    `drawtext=fontfile=${font}:textfile=${files.course}:fontcolor=0xFFF3D6:fontsize=30:x=(w-text_w)/2:y=56`,
    `drawtext=fontfile=${font}:textfile=${files.heading}:fontcolor=0xFFE0A3:fontsize=22:x=(w-text_w)/2:y=104`,
    `drawtext=fontfile=${font}:textfile=${files.body}:fontcolor=white:fontsize=24:line_spacing=10:x=(w-text_w)/2:y=160`,
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white@0.7:fontsize=16:x=52:y=h-60`,
    `drawtext=fontfile=${font}:text='Mirel讲堂':fontcolor=white@0.7:fontsize=16:x=w-text_w-52:y=h-60`,
    'format=yuv420p',
  ].join(',');
  run('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x360:r=2`, '-i', wav,
    '-filter_complex', `[0:v]${card}[v];[1:a]apad=whole_dur=${MIN_SECONDS}[a]`, '-map', '[v]', '-map', '[a]', '-t', String(length),
    '-c:v', 'libvpx', '-b:v', '8k', '-crf', '40', '-g', '20', '-c:a', 'libopus', '-b:a', '8k', '-ac', '1', '-application', 'voip', out]);
  manifest.sections[key] = seconds(out);
}

// "videos" or "tracks" remakes only that kind (the other keeps its files and lengths).
const only = process.argv[2];
const kinds = only === 'videos' || only === 'tracks' ? [only] : ['tracks', 'videos'];
if (kinds.length === 1) Object.assign(manifest, JSON.parse(readFileSync(path.join(assets, 'media.json'), 'utf8')) as typeof manifest);
for (const dir of kinds) {
  mkdirSync(path.join(assets, dir), { recursive: true });
  for (const old of readdirSync(path.join(assets, dir))) unlinkSync(path.join(assets, dir, old));
}

if (kinds.includes('tracks')) ALBUM_CATEGORIES.forEach((cat, ci) =>
  cat.albums.forEach((album, ai) =>
    album.tracks.forEach((title, ti) => {
      const text = TRACK_TEXTS[title];
      if (!text) throw new Error(`no recitation text for the track ${title}`);
      makeTrack(`${ci}-${ai}-${ti}`, `${album.title}，${title}。`, text);
    }),
  ),
);

if (kinds.includes('videos')) COURSES.forEach((course, ci) =>
  course.chapters.forEach((chapter, chi) =>
    chapter.sections.forEach((section, si) => {
      const text = SECTION_TEXTS[section];
      if (!text) throw new Error(`no lesson text for the section ${section}`);
      makeLesson(`${ci}-${chi}-${si}`, COLOURS[ci % COLOURS.length], course.title, chapter.title, section, text);
    }),
  ),
);

writeFileSync(path.join(assets, 'media.json'), `${JSON.stringify(manifest, null, 2)}\n`);
rmSync(work, { recursive: true, force: true });
console.log(`${Object.keys(manifest.tracks).length} tracks, ${Object.keys(manifest.sections).length} lessons`);
