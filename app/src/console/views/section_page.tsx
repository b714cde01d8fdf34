/*
 * Holds the shared frame of the console's sections: the page shell, the search box, the list body
 * with its pager, and a date formatter. The search box and the list body of a screen are given the
 * same cubit and meet only through it: typing changes the query, the cubit's state changes, and
 * both draw again. Neither keeps a copy of the items or the query.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonNote,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { useCubitState } from '../../utils/cubit';
import type { ListCubit } from '../cubits/list_cubit';

/** A section's page: its title bar with the menu button (on narrow screens), optional actions, and its body. */
export function SectionPage({
  title,
  actions,
  children,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  // The menu button finds its menu by the id console-menu, so the menu itself must be declared
  // with that same id.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton menu="console-menu" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={testId}>
        <div className="console-body">{children}</div>
      </IonContent>
    </>
  );
}

/** The search box of a list searched on the server. */
export function ListSearch<T, F>({
  cubit,
  placeholder,
}: {
  cubit: ListCubit<T, F>;
  placeholder: string;
}): ReactElement {
  // The text shown comes from the cubit's query, and with a debounce of 0 each input event reaches
  // setQuery at once; the component adds no delay of its own.
  const state = useCubitState(cubit);
  return (
    <IonSearchbar
      className="console-search"
      placeholder={placeholder}
      value={state.query}
      debounce={0}
      onIonInput={(e) => void cubit.setQuery(String(e.detail.value ?? ''))}
    />
  );
}

/** The items of a list with its loading, error, empty state and page buttons. */
export function ListBody<T, F>({
  cubit,
  empty,
  children,
}: {
  cubit: ListCubit<T, F>;
  empty: string;
  children: (items: readonly T[]) => ReactNode;
}): ReactElement {
  const state = useCubitState(cubit);
  // The spinner shows only while nothing is held, so rows already loaded stay visible during a
  // refetch. The empty text also waits until there is no error. The children callback runs in all
  // these states and must accept an empty array. The pager is hidden on a single page; on page 3
  // without a next one it stays, with only the forward button disabled.
  return (
    <div className="console-list" aria-busy={state.loading}>
      {state.error ? (
        <div className="console-list__error" role="alert">
          <IonNote color="danger">{state.error}</IonNote>
          <IonButton size="small" fill="clear" onClick={() => void cubit.fetchPage()}>
            Қайта уриниш
          </IonButton>
        </div>
      ) : null}
      {state.loading && state.items.length === 0 ? <IonSpinner className="console-spinner" /> : null}
      {!state.loading && !state.error && state.items.length === 0 ? <p className="console-empty">{empty}</p> : null}
      {children(state.items)}
      {state.page > 1 || state.hasNext ? (
        <div className="console-pager">
          <IonButton
            fill="outline"
            size="small"
            disabled={state.page <= 1 || state.loading}
            onClick={() => void cubit.fetchPage(state.page - 1)}
          >
            Олдинги
          </IonButton>
          <span>
            {state.page}-саҳифа{state.count !== null ? ` · жами ${state.count}` : ''}
          </span>
          <IonButton
            fill="outline"
            size="small"
            disabled={!state.hasNext || state.loading}
            onClick={() => void cubit.fetchPage(state.page + 1)}
          >
            Кейинги
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/** Dates from the server, shown in the browser's zone. */
export function formatWhen(iso: string | null): string {
  if (!iso) return '';
  const date = new Date(iso);
  // Text that does not parse as a date is returned unchanged instead of being shown as NaN parts.
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  // The getters use local time. getMonth counts from 0, so March gives 2, plus one is 3, padded to
  // 03; 9 hours and 7 minutes come out as 09:07.
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
