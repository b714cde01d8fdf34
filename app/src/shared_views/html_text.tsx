import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent, type ReactElement } from 'react';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'a', 'span'];

/** The server already sanitises post texts; this second pass keeps the page safe whatever arrives. */
export function purifyHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'style'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  });
}

export interface HtmlTextProps {
  html: string;
  className?: string;
  /** A tapped link; the page never follows it itself. */
  onLink?: (href: string) => void;
  /** A tap anywhere else. */
  onTap?: () => void;
}

export function HtmlText({ html, className, onLink, onTap }: HtmlTextProps): ReactElement {
  const clean = useMemo(() => purifyHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as HTMLElement).closest('a');
    if (link) {
      event.preventDefault();
      event.stopPropagation();
      const href = link.getAttribute('href');
      if (href) onLink?.(href);
      else onTap?.();
      return;
    }
    onTap?.();
  };
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
