import { MirelApiSdk } from 'mirel-api-sdk';
import { WebView } from '../components/WebView';
import { WhitePage } from './WhitePage';

export function AboutScreen() {
  const url = `${MirelApiSdk().fileServerOrigin}/api/v2/static/banquanxinxi`;
  return (
    <WhitePage title="关于我们" bodyClassName="acct-web-body">
      <WebView url={url} javaScript={false} mediaPlaybackRequiresUserGesture title="关于我们" />
    </WhitePage>
  );
}

export default AboutScreen;
