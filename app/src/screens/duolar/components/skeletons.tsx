import type { ReactElement } from 'react';
import { Shimmer } from '../../../shared_views/shimmer';
import '../duolar.css';

/** Four tiles in the layout of the category grid. */
export function _CategoriesSkeleton(): ReactElement {
  return (
    <div className="duolar-grid" aria-busy="true">
      {[0, 1, 2, 3].map((i) => (
        <Shimmer key={i} className="duolar-skeleton-tile" height={180} borderRadius={16} />
      ))}
    </div>
  );
}

/** Twenty tiles in the shape of the flat list's tiles. */
export function _DuolarListViewSkeleton(): ReactElement {
  return (
    <div className="prayer-list" aria-busy="true">
      {Array.from({ length: 20 }, (_, i) => (
        <Shimmer key={i} className="duolar-skeleton-tile" height={78} borderRadius={16} />
      ))}
    </div>
  );
}
