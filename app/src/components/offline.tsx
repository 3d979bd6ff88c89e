import { useSyncExternalStore } from 'react';
import { useIsTopPage } from '../navigation/navigator';
import './offline.css';

function watch(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** False while the device has no network (as far as the browser or web view knows). */
export function useOnline(): boolean {
  return useSyncExternalStore(
    watch,
    () => navigator.onLine !== false,
    () => true,
  );
}

/** The text a list shows offline where it has nothing kept to show. */
export const OFFLINE_EMPTY_TEXT = '当前处于离线状态，暂无已保存的内容';

/**
 * A small strip over the bottom of the page it is on while offline (the home page's lists):
 * what they show is what was kept. It takes no touches, and hides under a page opened on top.
 */
export function OfflineBanner() {
  const online = useOnline();
  const top = useIsTopPage();
  if (online || !top) return null;
  return (
    <div className="mirel-offline-banner" role="status">
      当前处于离线状态，显示的是已保存的内容
    </div>
  );
}
