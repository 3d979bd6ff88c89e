import { useEffect, useLayoutEffect, useMemo } from 'react';
import { MissingRouteScreen } from './MissingRouteScreen';
import { NavigatorHost, type RouteTable } from '../navigation/navigator';
import { OverlayHost } from '../navigation/overlay';
import { OfflineBanner } from '../components/offline';
import { applyTextScale, useTextScale } from '../components/textScale';
import { routes as appRoutes } from './routes';
import { MyHomePage } from './MyHomePage';
import { AutomationHook } from './AutomationHook';

export const APP_TITLE = 'Mirel讲堂';

/** The root application: the title, the blue theme, the route table and the overlay host. */
export function MyApp({ routes = appRoutes }: { routes?: RouteTable }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // The offline strip sits over the home page's lists, and goes under any page opened on top.
  const home = useMemo(
    () => (
      <>
        <MyHomePage />
        <OfflineBanner />
        <AutomationHook />
      </>
    ),
    [],
  );
  const scale = useTextScale();
  useLayoutEffect(() => applyTextScale(scale), [scale]);
  return (
    <div className="mirel-app">
      <NavigatorHost home={home} routes={routes} missing={(name) => <MissingRouteScreen name={name} />} />
      <OverlayHost />
    </div>
  );
}
