/*
 * Shows the category grid above two banners, one leading to the flat list and one to the
 * favourites. The screen starts the fetch, and the grid part listens to the cubit, so state
 * changes redraw the grid without the app bar or the banners. The banners do not depend on the
 * fetch and work while it runs or after it failed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { DuolarCategoriesError, DuolarCategoriesLoaded, isCategoriesState } from '../../cubits/duolar/duolar_state';
import { useDuolarCubit } from '../../cubits/providers';
import {
  DuolarPrayerScreen,
  DuolarPrayerScreenArgs,
  DuolarScreen as DuolarScreenRoute,
  DuolarScreenArgs,
} from '../../router/routes';
import { CAppBar } from '../../shared_views/c_app_bar';
import { useAppRouter } from '../../router/router_hooks';
import { useCubitBuildWhen } from '../../utils/cubit';
import { DuolarCategoryItem } from './components/duolar_category_item';
import { _CategoriesSkeleton } from './components/skeletons';
import { _StableDuolar } from './components/stable_duolar';
import './duolar.css';

/** The category grid with the all-supplications and favourites banners. */
export function DuolarCategoriesScreen(): ReactElement {
  const cubit = useDuolarCubit();
  const router = useAppRouter();
  // Fetches after the first render, and again only if the provider hands out another cubit.
  useEffect(() => {
    void cubit.fetchDuolarCategories();
  }, [cubit]);

  // The second banner passes a title but no id, which the reading screen takes as the favourites.
  return (
    <IonPage>
      <CAppBar title="Дуолар" />
      <IonContent className="duolar-content">
        <div className="duolar-body">
          <CategoriesPart />
          <_StableDuolar
            picture="assets/pictures/duolar/barcha_duolar.webp"
            text="БАРЧА ДУОЛАР"
            onTap={() => router.push(new DuolarPrayerScreen(new DuolarPrayerScreenArgs({ title: 'Барча дуолар' })))}
          />
          <_StableDuolar
            picture="assets/pictures/duolar/tanlangan_duolar.webp"
            text="ТАНЛАНГАН ДУОЛАР"
            onTap={() => router.push(new DuolarScreenRoute(new DuolarScreenArgs({ title: 'Танланган дуолар' })))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Redraws only for the category states; the flat list's states leave it as drawn. */
function CategoriesPart(): ReactElement {
  const cubit = useDuolarCubit();
  // The cubit also carries the flat list's states; letting those through would fall to the last
  // return and swap a loaded grid for the skeleton.
  const state = useCubitBuildWhen(cubit, (_, next) => isCategoriesState(next));
  if (state instanceof DuolarCategoriesLoaded) {
    return (
      <div className="duolar-grid">
        {state.categories.map((category) => (
          <DuolarCategoryItem key={category.id} category={category} />
        ))}
      </div>
    );
  }
  // After a failure the grid's place is taken by a button that runs the same fetch again.
  if (state instanceof DuolarCategoriesError) {
    return (
      <div className="duolar-refresh">
        <button type="button" className="duolar-text-button" onClick={() => void cubit.fetchDuolarCategories()}>
          Янгилаш
        </button>
      </div>
    );
  }
  // Whatever is neither loaded nor failed counts as still loading, including the state before the
  // first fetch.
  return <_CategoriesSkeleton />;
}
