// Temporary until this tab page lands.
export default function ProfileScreen() {
  return <div className="mirel-empty">ProfileScreen</div>;
}
