import { useState, type ReactElement } from 'react';
import { useMosqueCubit } from './mosque_cubit_context';

/** The search field of the list: a search per change of its text, the location list when it is emptied. */
export function SearchMosqueForm(): ReactElement {
  const cubit = useMosqueCubit();
  const [text, setText] = useState('');

  const onText = (value: string) => {
    setText(value);
    if (value !== '') {
      cubit.searchMosques(value);
    } else {
      // A search still waiting must not replace the location list.
      cubit.cancelSearch();
      void cubit.fetchMosquesByLocation();
    }
  };

  return (
    <div className="search-mosque-form">
      <input
        type="search"
        className="search-mosque-form__input"
        placeholder="Масжидларни изланг"
        aria-label="Масжидларни изланг"
        value={text}
        enterKeyHint="search"
        onChange={(e) => onText(e.target.value)}
      />
      {text !== '' ? (
        <button
          type="button"
          className="search-mosque-form__clear"
          aria-label="Тозалаш"
          onClick={(e) => {
            onText('');
            e.currentTarget.blur();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
