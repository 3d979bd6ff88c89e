import { asText, at } from 'mirel-api-sdk';
import { Carousel } from '../components/Carousel';
import { cssUrl } from '../components/newsRows/newsFormat';
import './coursePages.css';
import { useOnline } from '../components/offline';

/** The sliders of the recommended and micro-course pages; "加载中···" until they have arrived. */
export function SliderCarousel({ sliders, loaded, height, viewportFraction }: { sliders: unknown[]; loaded: boolean; height: number; viewportFraction: number }) {
  const online = useOnline();
  if (!loaded) return <div className="mirel-slider-waiting" style={{ height }}>{online ? '加载中···' : '当前处于离线状态'}</div>;
  return (
    <Carousel
      className="mirel-slider"
      items={sliders}
      height={height}
      viewportFraction={viewportFraction}
      autoplayMs={3000}
      durationMs={800}
      easing="fastOutSlowIn"
      spaceBetween={viewportFraction < 1 ? 10 : 0}
      ariaLabel="轮播图"
      // A slide keeps its calm grey until it is about to be seen; only then is its picture fetched.
      renderItem={(slider, _index, near) => <div className="mirel-slide" style={near ? { backgroundImage: cssUrl(asText(at(slider, 'thumb'))) } : undefined} />}
    />
  );
}
