/**
 * The builders of the recurring pieces of the course pages: section titles, album lists,
 * recommended-news lists and a course's chapter/section menu. They keep no state; each call
 * builds a fresh piece from what it is given.
 */
import { asList, asMap, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { Suspense, type ReactElement } from 'react';
import { FallbackCard, TextItem } from './newsRows/TextItem';
import { send } from '../navigation/eventBus';
import { lazyRetrying } from '../navigation/preloadable';
import { AlbumRow } from './MoreWidgetsAlbumRow';
import { TextStyleTools } from './TextStyleTools';

export { ALBUM_ROUTE } from './MoreWidgetsAlbumRow';

// The self-scrolling list (and its list library) loads only where a page uses one.
const ScrollingAlbumList = lazyRetrying(() => import('./MoreWidgetsScrollList'));

import './MoreWidgets.css';
import './textScale.css';

function AlbumList({ albums, scrollable }: { albums: unknown[]; scrollable: boolean }) {
  if (!scrollable) {
    return (
      <div className="mirel-album-list">
        {albums.map((album, index) => (
          <AlbumRow key={index} album={album} />
        ))}
      </div>
    );
  }
  return (
    <Suspense fallback={<div className="mirel-album-list scrollable" />}>
      <ScrollingAlbumList albums={albums} />
    </Suspense>
  );
}

function SectionRow({ section, playing }: { section: unknown; playing: boolean }) {
  const onTap = () => {
    MirelApiSdk()
      .getVideoUrl(asText(at(section, 'id')))
      .then(
        (answer) => {
          const urls = asList(at(answer.data, 'data', 'urls'));
          if (urls.length > 0) send({ url: at(urls, 0, 'url') });
        },
        (error: unknown) => console.log('getVideoUrl failed', error),
      );
  };
  return (
    <button
      type="button"
      className={playing ? 'mirel-menu-row playing' : 'mirel-menu-row'}
      aria-current={playing ? 'true' : undefined}
      data-section-id={asText(at(section, 'id'))}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
        <path fill="#2196F3" d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM12 5.5v9l6-4.5z" />
      </svg>
      <span className="mirel-menu-row-title">{asText(at(section, 'title'))}</span>
      <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
        <path fill="#9E9E9E" d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />
      </svg>
    </button>
  );
}

/** The sections of a chapter: `videos` under the chapter id's decimal text ("12", not 12). */
export function sectionsOf(videos: unknown, chapter: unknown): unknown[] {
  // An empty `videos` arrives as [] or {}; anything but a map holds no sections.
  const map = asMap(videos);
  return asList(at(map, asText(at(chapter, 'id'))));
}

function MenuWidget({ course, playingSectionId }: { course: unknown; playingSectionId?: string }) {
  const chapters = asList(at(course, 'chapters'));
  const videos = at(course, 'videos');
  return (
    <div className="mirel-menu">
      {chapters.map((chapter, s) => (
        <section key={s} className="mirel-menu-section" aria-label={asText(at(chapter, 'title'))}>
          <h3 className="mirel-menu-header">{asText(at(chapter, 'title'))}</h3>
          {sectionsOf(videos, chapter).map((section, i) => (
            <SectionRow key={i} section={section} playing={playingSectionId !== undefined && asText(at(section, 'id')) === playingSectionId} />
          ))}
        </section>
      ))}
    </div>
  );
}

export class MoreWidgets {
  /** A section title: a small upright yellow bar, then the title in the bold serif. */
  static generateTitle(title: string): ReactElement {
    return (
      <div className="mirel-section-title">
        <span className="mirel-section-title-bar" aria-hidden />
        <h2 style={{ ...TextStyleTools.SerifCNBold, margin: 0 }}>{title}</h2>
      </div>
    );
  }

  /**
   * An album list, a tap on a row opening the album player. Scrollable: it fills the space it
   * is given and scrolls itself; otherwise it is as tall as its rows, for an outer scroll.
   */
  static generateListView(albums: unknown[], scrollable: boolean): ReactElement {
    if (albums.length === 0) return <div className="mirel-empty-box" />;
    return <AlbumList albums={albums} scrollable={scrollable} />;
  }

  /** Recommended news: text rows for `type` 1, the odd-kind card for anything else. */
  static generateRecommendListView(items: unknown[]): ReactElement {
    if (items.length === 0) return <div className="mirel-empty-box" />;
    return (
      <div className="mirel-recommend-list">
        {items.map((item, index) => (at(item, 'type') === 1 ? <TextItem key={index} record={item} /> : <FallbackCard key={index} />))}
      </div>
    );
  }

  /** A course's chapters with their sections; a tap on a section announces its play URL. The section that plays is marked. */
  static generateMenuWidget(course: unknown, playingSectionId?: string): ReactElement {
    return <MenuWidget course={course} playingSectionId={playingSectionId} />;
  }
}
