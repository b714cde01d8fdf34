import '../utils/fonts/amiri-400.css';
import '../utils/fonts/amiri-700.css';
import type { CSSProperties, ElementType, ReactElement, ReactNode } from 'react';
import './arabic_text.css';

/** How much larger than its nominal size Arabic is drawn, to read like Cyrillic of that size. */
export const ARABIC_SCRIPT_FACTOR = 1.4;

/** The inline style that gives an `arabic-text` element its nominal size in pixels. */
export function arabicSizeStyle(size: number): CSSProperties {
  return { '--arabic-size': `${size}px` } as CSSProperties;
}

/** Arabic text at a nominal size (as set by the user or the design), drawn with the script factor. */
export function ArabicText({
  as: Tag = 'p',
  size,
  className,
  children,
  ...rest
}: {
  as?: ElementType;
  size?: number;
  className?: string;
  children?: ReactNode;
  [attribute: `data-${string}`]: string | undefined;
}): ReactElement {
  return (
    <Tag
      className={className ? `arabic-text ${className}` : 'arabic-text'}
      lang="ar"
      dir="rtl"
      style={size !== undefined ? arabicSizeStyle(size) : undefined}
      {...rest}
    >
      {children}
    </Tag>
  );
}
