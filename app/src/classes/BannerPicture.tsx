import { useState } from 'react';
import { Carousel } from '../components/Carousel';
import { config } from '../config';
import './classes.css';

/**
 * The fixed stock picture of the class and lecture-hall banners, from an outside picture host.
 * Offline (or when the host is down) the packaged picture stands in, so the banner is never a
 * broken image.
 */
export function bannerUrl(): string {
  return `${config().outsidePictureHost}/seed/mirel-jiangtang/960/540`;
}
export const BANNER_FALLBACK = 'assets/images/class_banner.png';

function Picture({ height }: { height: number }) {
  const [src, setSrc] = useState(bannerUrl);
  return (
    <img
      className="classes-banner-picture"
      src={src}
      alt=""
      style={{ height, width: '100%', objectFit: 'cover' }}
      onError={() => setSrc((current) => (current === BANNER_FALLBACK ? current : BANNER_FALLBACK))}
    />
  );
}

/** A carousel of one slide that does not advance by itself. */
export function ClassBanner({ fraction = 1 }: { fraction?: number }) {
  return (
    <Carousel
      className="classes-banner"
      items={[bannerUrl()]}
      height={120}
      viewportFraction={fraction}
      autoplayMs={0}
      ariaLabel="横幅"
      renderItem={() => <Picture height={120} />}
    />
  );
}
