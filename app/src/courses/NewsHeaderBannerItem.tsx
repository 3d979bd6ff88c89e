import { asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useState } from 'react';
import { Carousel } from '../components/Carousel';
import { TextStyleTools } from '../components/TextStyleTools';
import { Icon } from '../components/newsRows/icons';
import { advertisingSpaceOf, cssUrl } from '../components/newsRows/newsFormat';
import '../components/newsRows/newsRows.css';
import './NewsHeaderBannerItem.css';

/**
 * The banner row of a news list: the entries of the category's advertising space, one whole
 * entry at a time. The banner keeps its height whatever arrives, so the rows under it never
 * move: a grey box while the entries are on their way, a quiet picture frame for a space
 * without entries (or one that could not be loaded).
 */
export function NewsHeaderBannerItem({ categoryId }: { categoryId: number }) {
  const [entries, setEntries] = useState<unknown[]>([]);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    let alive = true;
    MirelApiSdk()
      .getAdvertising(advertisingSpaceOf(categoryId))
      .then(
        (answer) => {
          if (!alive) return;
          const list = asList(answer.data);
          setEntries((old) => (list.length ? [...old, ...list] : old));
          setAnswered(true);
        },
        (error: unknown) => {
          console.log('getAdvertising failed', error);
          if (alive) setAnswered(true);
        },
      );
    return () => {
      alive = false;
    };
  }, [categoryId]);

  if (entries.length === 0) {
    return answered ? (
      <div className="mirel-banner-empty" aria-hidden>
        <Icon name="image" size={48} color="#cfd8dc" />
      </div>
    ) : (
      <div className="mirel-banner-waiting" aria-label="广告加载中" />
    );
  }
  return (
    <Carousel
      items={entries}
      height={215}
      viewportFraction={1}
      autoplayMs={3000}
      durationMs={800}
      easing="fastOutSlowIn"
      ariaLabel="广告"
      renderItem={(entry, _index, near) => (
        <div className="mirel-banner-page">
          {/* Its picture is fetched once the entry is about to be seen; grey until then. */}
          <div className="mirel-banner-picture" style={near ? { backgroundImage: cssUrl(asText(at(entry, 'data', 'image'))) } : undefined} />
          <div className="mirel-banner-caption">
            <Icon name="image" size={16} color="#757575" />
            <span style={TextStyleTools.TitleStyle14}>{asText(at(entry, 'title'))}</span>
          </div>
          <div className="mirel-news-divider flush" />
        </div>
      )}
    />
  );
}
