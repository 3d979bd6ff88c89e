/*
 * Builds the mock server answers for the course tab's requests, along with a log of the ids they
 * carried. A test installs `handlers` and reads `recorded` afterwards; each request appends to its
 * list, so order and repeats are kept.
 */
import { http, HttpResponse } from 'msw';
import { AUDIO_API, NEW_API } from '../testing/origins';

export interface Recorded {
  newsCategories: string[];
  albumCategories: string[];
  advertisingSpaces: string[];
}

/** Answers every request of the course tab's pages, recording what was asked. */
export function courseTabHandlers(options: { news?: (cateId: string) => unknown[]; categories?: unknown } = {}) {
  // Created anew on each call, so two calls never share a log.
  const recorded: Recorded = { newsCategories: [], albumCategories: [], advertisingSpaces: [] };
  const handlers = [
    http.get(`${NEW_API}/api/v2/news_cates`, () => HttpResponse.json(options.categories ?? [])),
    http.get(`${NEW_API}/api/v2/sliders`, () => HttpResponse.json({ data: [{ thumb: 'http://pic.test/s1.png' }] })),
    http.get(`${NEW_API}/api/v2/news`, ({ request }) => {
      const cateId = new URL(request.url).searchParams.get('cate_id') ?? '';
      recorded.newsCategories.push(cateId);
      return HttpResponse.json({ data: options.news ? options.news(cateId) : [] });
    }),
    http.get(`${NEW_API}/api/v2/advertisingspace/:space/advertising`, ({ params }) => {
      recorded.advertisingSpaces.push(String(params.space));
      return HttpResponse.json([]);
    }),
    http.get(`${AUDIO_API}/operation/developer_collected_albums`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('operation_category_id') ?? '';
      recorded.albumCategories.push(id);
      // The requested id shapes the album: "12" gives id 12 and title "专辑12". A request without
      // the parameter is logged as '' and gets id 0.
      return HttpResponse.json({ albums: [{ id: Number(id), album_title: `专辑${id}`, cover_url_middle: '', album_intro: '简介', play_count: 5 }] });
    }),
  ];
  return { handlers, recorded };
}
