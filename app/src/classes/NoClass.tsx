import './classes.css';
/** What the class pages show when the member belongs to no class: nothing is asked of the server. */
export function NoClass() {
  return (
    <div className="classes-empty" role="status">
      <svg viewBox="0 0 24 24" width="72" height="72" aria-hidden>
        <path
          fill="#90CAF9"
          d="M12 3 1 9l11 6 9-4.91V17h2V9L12 3zM5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82z"
        />
      </svg>
      <p className="classes-empty-title">暂无班级</p>
      <p className="classes-empty-text">加入班级后，可在这里查看班级通知和学习工具</p>
    </div>
  );
}
