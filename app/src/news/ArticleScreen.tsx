import { config } from '../config';
import { useEffect, useState } from 'react';
import { BackArrow } from '../components/PageScaffold';
import { WebView } from '../components/WebView';
import { CollectButton } from '../components/CollectButton';
import { articleCollection } from './articleCollection';
import { keepPictures, pictureSources, withKeptPictures } from './articlePictures';
import { textSize, withTextScale } from '../session/textSize';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { articleDataUrl, articleTemplate, fillArticle } from './articleTemplate';
import './news.css';

/** Longest the spinner stays when the web view's page does not report it has finished. */
const SPINNER_GRACE_MS = 1200;

/** One news article, poured into the app's article document and shown in a web view. */
export function ArticleScreen() {
  const nav = useNavigator();
  const routeArgs = useRouteArgs();
  const [document, setDocument] = useState<string | undefined>(undefined);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      const args = routeArgs && typeof routeArgs === 'object' && !Array.isArray(routeArgs) ? (routeArgs as Record<string, unknown>) : undefined;
      // The learner's text size, where it is not the standard one.
      const filled = withTextScale(fillArticle(articleTemplate(config().articlePictureHost, config().webFontHost), args), textSize.current().scale);
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        // Offline: the pictures kept when it was read go into the document itself.
        void withKeptPictures(filled).then((kept) => alive && setDocument(kept));
      } else {
        setDocument(filled);
        // Only a worker keeps what is asked for (the web build's); without one it would be a second download.
        if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) void keepPictures(pictureSources(filled));
      }
    }, 0);
    // The document is in the web view at once; only its picture and typeface come from hosts that
    // may hang (and hold back "finished"), so the spinner never stays over the text for long.
    const grace = setTimeout(() => setShown(true), SPINNER_GRACE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
      clearTimeout(grace);
    };
    // The arguments are read once, right after the page is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once by design
  }, []);

  return (
    <div className="mirel-article">
      <header className="mirel-article-bar with-actions">
        <BackArrow onPress={() => nav.pop()} color="#000" />
        <img className="mirel-article-logo" src="assets/logo.png" width={100} height={40} alt="Mirel讲堂" data-page-title="" />
        <span className="mirel-article-actions">
          <CollectButton item={articleCollection(routeArgs)} />
          <span className="mirel-article-more" role="img" aria-label="更多">
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
              <path fill="#000" d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
            </svg>
          </span>
        </span>
      </header>
      <div className="mirel-article-body">
        {document !== undefined && (
          <WebView className="mirel-article-view" title="文章" url={articleDataUrl(document)} javaScript={false} onPageFinished={() => setShown(true)} />
        )}
        {!shown && <span className="mirel-article-spinner" role="progressbar" aria-label="加载中" />}
      </div>
    </div>
  );
}

export default ArticleScreen;
