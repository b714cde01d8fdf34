import { useState, type ReactElement } from 'react';
import { Shimmer } from '../../../shared_views/shimmer';

/** The imam's photo in a circle 40 across: shimmering while it loads, plain green without one or when it fails. */
export function ImamAvatar({ image, loading = false }: { image: string | null; loading?: boolean }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (loading) return <Shimmer width={40} height={40} borderRadius="50%" />;
  if (!image || state === 'failed') return <span className="imam-avatar imam-avatar--plain" />;
  return (
    <span className="imam-avatar">
      {state === 'loading' && <Shimmer className="imam-avatar__shimmer" width={40} height={40} borderRadius="50%" />}
      <img src={image} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    </span>
  );
}
