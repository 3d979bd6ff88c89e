// Temporary until this tab page lands.
export default function CoursePage() {
  return <div className="mirel-empty">CoursePage</div>;
}
