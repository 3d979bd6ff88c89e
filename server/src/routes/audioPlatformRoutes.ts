/*
 * Registers four GET routes: three signed JSON listings that read albums, tracks and columns from
 * the database, and one that sends a track's recording. The JSON routes pass the query through
 * `signed` and then `idParam` before their first database query, so a refused request ends there.
 * The album page hands out play addresses that lead to the recording route, which takes only a
 * file name. Refusals are thrown as `PlatformError`, and `audioPlatformErrorBody` turns a thrown
 * error into the answer's three fields.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReplayGuard } from '../audio/replayGuard.js';
import { sigMatches } from '../audio/signature.js';
import { fileUrl, type ServerContext } from '../context.js';
import { HttpError, secondsToWait } from '../http/errors.js';
import { TRACK_TYPES, trackRecording, type TrackFormat } from '../media/seedMedia.js';
import { ALBUM_CATEGORIES } from '../seed/content.js';
import { sendRecording } from './fileRoutes.js';

interface AlbumRow { id: number; category_id: number; album_title: string; album_intro: string; cover_id: number; play_count: number }
interface TrackRow { id: number; album_id: number; track_title: string; track_intro: string; duration: number; play_count: number }

/** An error with the audio platform's own error number. */
class PlatformError extends HttpError {
  /**
   * `status` is the HTTP status and `errorNo` the number in the body; they often differ, as in 403
   * with 207 for an old timestamp.
   */
  constructor(status: number, readonly errorNo: number, message: string, waitMs?: number) {
    // Without a wait the base class gets undefined, so `secondsToWait` is called only with a real
    // number of milliseconds.
    super(status, message, waitMs === undefined ? undefined : secondsToWait(waitMs));
  }
}

/** Error answers in the audio platform's shape. */
export function audioPlatformErrorBody(status: number, message: string, error: unknown) {
  // An error from elsewhere has no number of its own, so its status fills both fields: a plain 404
  // gives `error_no` 404 and `error_code` "404", while a missing album gives 604 and "404". From
  // 500 up the real message is withheld from the client.
  return {
    error_no: error instanceof PlatformError ? error.errorNo : status,
    error_code: String(status),
    error_desc: status >= 500 ? 'internal error' : message,
  };
}

/**
 * `sig` is not in this list because its absence is answered with its own number, 206, instead of
 * 400.
 */
const COMMON_PARAMS = ['app_key', 'client_os_type', 'nonce', 'timestamp', 'server_api_version', 'device_id'];

/** The audio open platform: signed album lists, track pages and column contents, and the recordings. */
export function audioPlatformRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Built once per registration, not per request: the guard has to remember nonces between
  // requests, and the three signed routes share it.
  const replays = new ReplayGuard(ctx.now, ctx.settings.limits.replayNonces);

  /** Checks the common parameters, the signature and its freshness; gives the flat parameter map. */
  const signed = (req: FastifyRequest): Record<string, string> => {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) {
      // A name sent twice, as in `nonce=a&nonce=b`, is parsed into an array. Refusing it here
      // leaves one string per name for the signature and the handlers to agree on.
      if (typeof v !== 'string') throw new PlatformError(400, 400, `parameter ${k} must appear once`);
      params[k] = v;
    }
    // Only absence counts: `device_id=` arrives as an empty string and passes this check.
    for (const name of COMMON_PARAMS) if (params[name] === undefined) throw new PlatformError(400, 400, `missing parameter ${name}`);
    if (params.sig === undefined) throw new PlatformError(400, 206, 'missing sig');
    if (params.app_key !== ctx.settings.xmlyAppKey) throw new PlatformError(403, 205, 'invalid app_key');
    // The signature is checked before the guard sees the nonce, so requests with a wrong signature
    // cannot use up nonces or fill the guard's store.
    if (!sigMatches(params, ctx.settings.xmlyAppSecret)) throw new PlatformError(403, 206, 'signature mismatch');
    // A signature proves who sent the request, not when: without these a captured URL works forever.
    const refusal = replays.refusal(params.timestamp, params.nonce);
    if (refusal === 'stale') throw new PlatformError(403, 207, 'timestamp out of range');
    if (refusal === 'replayed') throw new PlatformError(403, 208, 'nonce already used');
    // The only refusal that carries a wait, since a client can simply repeat this one later.
    if (refusal === 'busy') throw new PlatformError(429, 429, 'too many requests, try again later', replays.waitMs());
    return params;
  };

  // Expects the map that `signed` returns, so the signature has already been checked when an id is
  // refused.
  const idParam = (params: Record<string, string>, name: string): number => {
    const v = params[name];
    if (v === undefined) throw new PlatformError(400, 400, `missing parameter ${name}`);
    // Digits only, so "-5", "1.5" and an empty value get 400. Twelve digits stay far below the
    // largest exact integer, so `Number` loses nothing.
    if (!/^\d{1,12}$/.test(v)) throw new PlatformError(400, 400, `parameter ${name} must be an integer`);
    return Number(v);
  };

  // The row holds no track count, so the caller supplies it. One stored cover fills all three size
  // fields.
  const albumJson = (a: AlbumRow, trackCount: number) => ({
    id: a.id,
    kind: 'album',
    category_id: a.category_id,
    album_title: a.album_title,
    album_intro: a.album_intro,
    cover_url_small: fileUrl(ctx, a.cover_id),
    cover_url_middle: fileUrl(ctx, a.cover_id),
    cover_url_large: fileUrl(ctx, a.cover_id),
    play_count: a.play_count,
    include_track_count: trackCount,
    is_finished: 2,
  });
  // COUNT gives a row even for an album without tracks, so `.n` is then 0. It runs once per listed
  // album: ten albums cost ten extra queries.
  const trackCount = (albumId: number) => (db.prepare('SELECT COUNT(*) AS n FROM audio_tracks WHERE album_id = ?').get(albumId) as { n: number }).n;

  app.get('/operation/developer_collected_albums', async (req) => {
    const categoryId = idParam(signed(req), 'operation_category_id');
    // A category with no albums is answered with an empty list and a count of 0, not with 404 as
    // for an unknown album or column.
    const albums = db.prepare('SELECT * FROM audio_albums WHERE category_id = ? ORDER BY sort').all(categoryId) as AlbumRow[];
    return { total_page: 1, total_count: albums.length, current_page: 1, albums: albums.map((a) => albumJson(a, trackCount(a.id))) };
  });

  app.get('/albums/browse', async (req) => {
    const albumId = idParam(signed(req), 'album_id');
    const album = db.prepare('SELECT * FROM audio_albums WHERE id = ?').get(albumId) as AlbumRow | undefined;
    if (!album) throw new PlatformError(404, 604, 'album not found');
    // The order matters beyond display: `order_num` below is the position in this result, starting
    // at 0, not the stored `sort`.
    const tracks = db.prepare('SELECT * FROM audio_tracks WHERE album_id = ? ORDER BY sort').all(albumId) as TrackRow[];
    const cover = fileUrl(ctx, album.cover_id);
    return {
      album_id: album.id,
      album_title: album.album_title,
      album_intro: album.album_intro,
      cover_url_small: cover,
      cover_url_middle: cover,
      cover_url_large: cover,
      total_page: 1,
      total_count: tracks.length,
      current_page: 1,
      can_download: false,
      tracks: tracks.map((t, i) => ({
        id: t.id,
        kind: 'track',
        track_title: t.track_title,
        track_intro: t.track_intro,
        duration: t.duration,
        play_count: t.play_count,
        order_num: i,
        cover_url_small: cover,
        cover_url_middle: cover,
        cover_url_large: cover,
        play_url_32: `${ctx.origins.audio}/media/tracks/${t.id}.ogg`,
        play_url_64: `${ctx.origins.audio}/media/tracks/${t.id}.ogg`,
        // The platform's AAC addresses, which the phones' players take first.
        play_url_24_m4a: `${ctx.origins.audio}/media/tracks/${t.id}.m4a`,
        play_url_64_m4a: `${ctx.origins.audio}/media/tracks/${t.id}.m4a`,
        subordinated_album: { id: album.id, album_title: album.album_title, cover_url_large: cover },
      })),
    };
  });

  app.get('/operation/browse_column_content', async (req) => {
    const columnId = idParam(signed(req), 'id');
    const column = db.prepare('SELECT id, title, intro FROM audio_columns WHERE id = ?').get(columnId) as { id: number; title: string; intro: string } | undefined;
    if (!column) throw new PlatformError(404, 604, 'column not found');
    // `ca.sort` is the album's place within this column, independent of its own `sort`. The inner
    // join drops entries whose album no longer exists.
    const albums = db
      .prepare('SELECT a.* FROM audio_column_albums ca JOIN audio_albums a ON a.id = ca.album_id WHERE ca.column_id = ? ORDER BY ca.sort')
      .all(columnId) as AlbumRow[];
    return {
      id: column.id,
      title: column.title,
      intro: column.intro,
      content_type: 1,
      total_page: 1,
      total_count: albums.length,
      current_page: 1,
      values: albums.map((a) => albumJson(a, trackCount(a.id))),
    };
  });

  app.get('/media/tracks/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    // "40001.ogg" gives the id "40001" and the format "ogg". Any other shape leaves `match` null,
    // which skips the query and ends in the 404 below.
    const match = /^(\d{1,9})\.(ogg|m4a)$/.exec((req.params as Record<string, string>).name);
    const format = match?.[2] as TrackFormat | undefined;
    // A track's recording is found by its place in the seeded albums: category, album, track.
    const place = match
      ? (db.prepare('SELECT a.category_id AS category, a.sort AS album, t.sort AS track FROM audio_tracks t JOIN audio_albums a ON a.id = t.album_id WHERE t.id = ?')
        .get(Number(match[1])) as { category: number; album: number; track: number } | undefined)
      : undefined;
    // The category goes in as its position in `ALBUM_CATEGORIES`, not as its id, so reordering
    // that list changes which recording a track gets.
    const recording = place && format && trackRecording([ALBUM_CATEGORIES.findIndex((c) => c.id === place.category), place.album, place.track], format);
    // A bad name, an unknown track and a missing recording share this answer. Testing `format` as
    // well narrows its type for the lookup below.
    if (!recording || !format) throw new PlatformError(404, 604, 'track not found');
    return sendRecording(req, reply, recording.file, TRACK_TYPES[format]);
  });
}
