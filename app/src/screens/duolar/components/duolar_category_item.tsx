/*
 * Turns a category into a button that pushes the reading route with the category's id and name.
 * The reading screen fetches by that id and shows the name as its title, so nothing else has to be
 * passed along. The icon is the only part that can fail on its own.
 */
import { useState, type ReactElement } from 'react';
import type { DuolarCategories } from '../../../models/duolar/duolar_categories';
import { DuolarScreen, DuolarScreenArgs } from '../../../router/routes';
import { useAppRouter } from '../../../router/router_hooks';
import '../duolar.css';

/** One cell of the category grid; opens the category for reading. */
export function DuolarCategoryItem({ category }: { category: DuolarCategories }): ReactElement {
  const router = useAppRouter();
  // Set by the image's error event and never set back: an empty span takes the icon's place until
  // the cell is mounted anew.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <button
      type="button"
      className="duolar-card duolar-category"
      data-category-id={category.id}
      onClick={() => router.push(new DuolarScreen(new DuolarScreenArgs({ id: category.id, title: category.name })))}
    >
      {iconFailed ? (
        <span className="duolar-category__icon duolar-category__icon--missing" aria-hidden="true" />
      ) : (
        <img
          className="duolar-category__icon"
          src={category.icon}
          alt=""
          width={70}
          height={70}
          decoding="async"
          onError={() => setIconFailed(true)}
        />
      )}
      <p className="duolar-category__name">{category.name}</p>
      <p className="duolar-category__count">Бўлимлар: {category.prayersCount}</p>
    </button>
  );
}
