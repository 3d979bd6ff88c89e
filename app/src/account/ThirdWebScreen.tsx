import { asText, at } from 'mirel-api-sdk';
import { useEffect, useState } from 'react';
import { WebView } from '../components/WebView';
import { useRouteArgs, type Arguments } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';

/** Only web addresses are shown; anything else (e.g. "javascript:") shows nothing. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** A web page given by address (service agreement, privacy policy), with JavaScript off. */
export function ThirdWebScreen() {
  const args = useRouteArgs<Arguments>();
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const address = asText(at(args, 'url'));
    if (isWebAddress(address)) setUrl(address);
    else console.log('not a web address', address);
    // Arguments are read once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PageScaffold tone="white" title="Mirel讲堂" bodyClassName="acct-web-body">
      <WebView url={url} javaScript={false} title="Mirel讲堂" />
    </PageScaffold>
  );
}

export default ThirdWebScreen;
