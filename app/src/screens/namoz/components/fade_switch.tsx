/*
 * Keeps the outgoing view on screen for a moment while the new one fades in over it. The form
 * change is detected during rendering, and a timer then removes the old node.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

/** Cross-fades between two forms of a view when `form` changes; content changes within a form redraw in place. */
export function FadeSwitch({
  form,
  durationMs,
  children,
}: {
  form: string;
  durationMs: number;
  children: ReactNode;
}): ReactElement {
  const [current, setCurrent] = useState(form);
  const [leaving, setLeaving] = useState<{ form: string; node: ReactNode } | null>(null);
  const [lastNode, setLastNode] = useState<ReactNode>(children);
  // Setting state during render makes React render again before painting, so no frame lacks the
  // old view. `lastNode` still holds the previous render's children here, so it must be read
  // before the update below.
  if (current !== form) {
    setLeaving({ form: current, node: lastNode });
    setCurrent(form);
  }
  if (lastNode !== children) setLastNode(children);

  useEffect(() => {
    if (!leaving) return;
    // A further form change during a fade cancels this timer and starts a full one for the newly
    // leaving view.
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className="fade-switch">
      {leaving ? (
        <div key={`out-${leaving.form}`} className="fade-switch__out" aria-hidden="true" style={style}>
          {leaving.node}
        </div>
      ) : null}
      <div key={`in-${form}`} className={leaving ? 'fade-switch__in' : undefined} style={leaving ? style : undefined}>
        {children}
      </div>
    </div>
  );
}
