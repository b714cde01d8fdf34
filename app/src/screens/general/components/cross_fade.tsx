import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Cross-fades between its forms: when `fadeKey` changes, the old form fades out over the new one fading in.
 * A change of content under the same key redraws in place.
 */
export function CrossFade({
  fadeKey,
  durationMs,
  children,
}: {
  fadeKey: string;
  durationMs: number;
  children: ReactNode;
}): ReactElement {
  const [shown, setShown] = useState<Layer>({ key: fadeKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  if (shown.key !== fadeKey) {
    setLeaving(shown);
    setShown({ key: fadeKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: fadeKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const duration = `${durationMs}ms`;
  return (
    <div className="cross-fade">
      {leaving ? (
        <div
          key={`out-${leaving.key}`}
          className="cross-fade__out"
          aria-hidden="true"
          style={{ animationDuration: duration }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        key={`in-${fadeKey}`}
        className={leaving ? 'cross-fade__in' : undefined}
        style={leaving ? { animationDuration: duration } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
