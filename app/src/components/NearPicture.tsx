import { useEffect, useRef, useState, type ImgHTMLAttributes } from 'react';

type Watch = (element: Element, near: () => void) => () => void;

let shared: { observer: IntersectionObserver; waiting: Map<Element, () => void> } | undefined;

/**
 * Calls `near` once `element` comes within half a screen of the viewport. One observer serves
 * every picture. Browsers' own lazy loading starts a picture up to three screens ahead, which
 * on the course tab fetched a dozen pictures no one had scrolled to.
 */
const watchNear: Watch = (element, near) => {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  if (!shared) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          waiting.get(entry.target)?.();
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
        }
      },
      { rootMargin: '50% 0px' },
    );
    shared = { observer, waiting };
  }
  const { observer, waiting } = shared;
  waiting.set(element, near);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer.unobserve(element);
  };
};

/**
 * A picture that asks for its file only once it is near the screen; until then it holds its
 * place (give it a width and height) over whatever stands behind it.
 */
export function NearPicture({ src, watch = watchNear, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string; watch?: Watch }) {
  const element = useRef<HTMLImageElement>(null);
  // Where the browser cannot tell, every picture is near from the start.
  const [near, setNear] = useState(() => watch === watchNear && typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || !element.current) return undefined;
    return watch(element.current, () => setNear(true));
  }, [near, watch]);
  return <img ref={element} src={near ? src : undefined} {...rest} />;
}
