/*
 * Measures a line of text against its box and scales it down when it is wider. The work is done in
 * a layout effect, before the browser paints, so the full-size text does not flash; it runs again
 * on new text and when the box changes size.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

/** One line of text shrunk to fit its box when it is too long (never enlarged). */
export function FitText({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const fit = () => {
      // Cleared first because nothing is written below when the text fits, and an old scale would
      // then remain.
      line.style.transform = '';
      const available = outer.clientWidth;
      const needed = line.scrollWidth;
      // Text 200 px wide in a 150 px box gets scale(0.75). A box without width is left alone, as
      // it would give a scale of 0.
      if (available > 0 && needed > available) line.style.transform = `scale(${available / needed})`;
    };
    fit();
    // Without ResizeObserver the text is still fitted once per text change.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={box} className={className ? `fit-text ${className}` : 'fit-text'} style={style}>
      <span ref={inner} className="fit-text__line">
        {text}
      </span>
    </span>
  );
}
