// Temporary until this tab page lands.
export default function ConfucianShopPage() {
  return <div className="mirel-empty">ConfucianShopPage</div>;
}
