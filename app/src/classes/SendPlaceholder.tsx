import { PageScaffold } from '../components/PageScaffold';
import './classes.css';

export interface SendPlaceholderProps {
  title: string;
  /** The title-bar button; the sending forms are not built yet, so it does nothing. */
  action: string;
  text: string;
}

/**
 * The pages from which a lecturer is to send notices, courses and press releases. They are
 * opened with the class (`class_id`) or, from the lecture hall, without one, and send nothing yet.
 */
export function SendPlaceholder({ title, action, text }: SendPlaceholderProps) {
  return (
    <PageScaffold
      title={title}
      className="classes-page"
      right={
        <button type="button" className="classes-appbar-text" onClick={() => undefined}>
          {action}
        </button>
      }
    >
      <p className="classes-placeholder">{text}</p>
    </PageScaffold>
  );
}
