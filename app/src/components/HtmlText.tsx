import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';

/**
 * Server HTML (course and lecturer introductions, goods details) laid out as rich text.
 * It never runs script in the app: scripts, event-handler attributes, `javascript:` links and
 * embedded frames or forms are removed before the markup reaches the page.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset'],
  });
}

// Links from server HTML open outside the app's own page stack.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

export interface HtmlTextProps {
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

export function HtmlText({ html, className, style }: HtmlTextProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={`mirel-html-text ${className ?? ''}`} style={style} dangerouslySetInnerHTML={{ __html: clean }} />;
}
