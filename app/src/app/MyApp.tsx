import { useEffect, useMemo } from 'react';
import { MissingRouteScreen } from './MissingRouteScreen';
import { NavigatorHost, type RouteTable } from '../navigation/navigator';
import { OverlayHost } from '../navigation/overlay';
import { routes as appRoutes } from './routes';
import { MyHomePage } from './MyHomePage';
import { AutomationHook } from './AutomationHook';

export const APP_TITLE = 'Mirel讲堂';

/** The root application: the title, the blue theme, the route table and the overlay host. */
export function MyApp({ routes = appRoutes }: { routes?: RouteTable }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const home = useMemo(
    () => (
      <>
        <MyHomePage />
        <AutomationHook />
      </>
    ),
    [],
  );
  return (
    <div className="mirel-app">
      <NavigatorHost home={home} routes={routes} missing={(name) => <MissingRouteScreen name={name} />} />
      <OverlayHost />
    </div>
  );
}
