import { render, type RenderResult } from '@testing-library/react';
import { MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, type ReactElement } from 'react';
import { NavigatorHost, useNavigator, type RouteArgs, type RouteTable } from '../navigation/navigator';
import { OverlayHost } from '../navigation/overlay';
import { SessionStore, setSessionStore } from '../session/sessionStore';
import { MemoryFiles } from './memoryFiles';
import { AUDIO_API, FILE_SERVER, NEW_API, OLD_API } from './origins';

export interface RenderPageOptions {
  /** Session values stored before the page opens, by key. */
  session?: Record<string, unknown>;
  /** Route arguments: the page is then opened on top of an empty home page, as a route. */
  args?: RouteArgs;
  /** Extra routes the page may open; any other name opens a page titled with the route name. */
  routes?: RouteTable;
  /** A token installed before the page loads. */
  token?: string;
}

export interface RenderedPage extends RenderResult {
  store: SessionStore;
  files: MemoryFiles;
}

/** Resets the API client and points it at the test origins that MSW answers. */
export function resetApi(): void {
  MirelApiSdk.resetForTests();
  MirelApiSdk.configure({
    newApiOrigin: NEW_API,
    oldApiOrigin: OLD_API,
    fileServerOrigin: FILE_SERVER,
    audioApiOrigin: AUDIO_API,
    xmlyAppKey: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    xmlyAppSecret: 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01',
    readFile: async (path) => new Blob([`bytes of ${path}`]),
    log: () => undefined,
  });
}

/** Opens a fresh session store holding `values`. */
export async function openSession(values: Record<string, unknown> = {}): Promise<{ store: SessionStore; files: MemoryFiles }> {
  const files = new MemoryFiles();
  for (const [key, value] of Object.entries(values)) {
    files.files.set(`mirelapp/session/${key}.json`, JSON.stringify({ v: value }, null, 3));
  }
  const store = await SessionStore.open(files, 'mirelapp');
  setSessionStore(store);
  return { store, files };
}

function OpenOnMount({ args }: { args: RouteArgs }) {
  const nav = useNavigator();
  useEffect(() => {
    void nav.pushNamed('/__page_under_test', args);
  }, [nav, args]);
  return <div />;
}

const MissingRoute = ({ name }: { name: string }) => <div>{`route ${name}`}</div>;

/**
 * Renders a page the way the app shows it: inside the navigator with the overlay host, a fresh
 * session store and the API client pointed at the MSW test origins. Routes the page opens show
 * "route <name>" unless given in `routes`.
 */
export async function renderPage(page: ReactElement, options: RenderPageOptions = {}): Promise<RenderedPage> {
  resetApi();
  const { store, files } = await openSession(options.session);
  if (options.token !== undefined) MirelApiSdk().setAuthToken(options.token);
  const routes: RouteTable = { ...options.routes };
  if (options.args !== undefined) routes['/__page_under_test'] = () => page;
  const home = options.args !== undefined ? <OpenOnMount args={options.args} /> : page;
  const result = render(
    <>
      <NavigatorHost home={home} routes={routes} missing={(name) => <MissingRoute name={name} />} />
      <OverlayHost />
    </>,
  );
  return { ...result, store, files };
}
