/*
 * Shows a static page with a picture-backed bar and the tab's title; it takes no props and holds
 * no state.
 */
import type { ReactElement } from 'react';
import { asset } from '../../shared_views/assets';

/** The questions tab; its list comes later. */
export function QuestionsScreen(): ReactElement {
  return (
    <div className="tab-placeholder">
      <header
        className="tab-placeholder__bar"
        style={{ backgroundImage: `url("${asset('assets/pictures/appbar.png')}")` }}
      >
        <h1>Саволлар</h1>
      </header>
    </div>
  );
}
