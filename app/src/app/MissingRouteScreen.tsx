import { PageScaffold } from '../components/PageScaffold';

/** What a route name without a screen opens: a page that says so, never a crash. */
export function MissingRouteScreen({ name }: { name: string }) {
  return (
    <PageScaffold title="页面未找到">
      <div className="mirel-empty">
        <p>这个页面暂时还没有开放</p>
        <p className="mirel-muted">{name}</p>
      </div>
    </PageScaffold>
  );
}
