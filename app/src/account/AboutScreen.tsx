/*
 * Shows a static page from the API SDK's file server origin in a web view with `javaScript` off,
 * inside the white page scaffold.
 */
import { MirelApiSdk } from 'mirel-api-sdk';
import { WebView } from '../components/WebView';
import { PageScaffold } from '../components/PageScaffold';
import './account.css';

export function AboutScreen() {
  const url = `${MirelApiSdk().fileServerOrigin}/api/v2/static/banquanxinxi`;
  return (
    <PageScaffold tone="white" title="关于我们" bodyClassName="acct-web-body">
      <WebView url={url} javaScript={false} mediaPlaybackRequiresUserGesture title="关于我们" />
    </PageScaffold>
  );
}

export default AboutScreen;
