import { useRef, useState, type ReactElement } from 'react';
import type { QuestionCubit } from '../../../cubits/question/question_cubit';

export interface SearchFormProps {
  cubit: QuestionCubit;
  text: string;
  onText: (text: string) => void;
}

/**
 * The search field. Submitting searches; typing alone sends nothing. Whenever the field reports a change while
 * it is empty (cleared, or the caret moved in it) the whole list is asked for again; the debounce folds bursts.
 */
export function SearchForm({ cubit, text, onText }: SearchFormProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const [edited, setEdited] = useState(false);
  const showClear = edited && text !== '';

  const change = (value: string) => {
    onText(value);
    if (value === '') void cubit.fetchQuestions();
    else setEdited(true);
  };

  return (
    <form
      className="search-form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        void cubit.fetchQuestions(text);
      }}
    >
      <input
        ref={input}
        className="search-form__input"
        type="search"
        enterKeyHint="search"
        placeholder="Саволингизга жавоб топинг"
        aria-label="Саволингизга жавоб топинг"
        value={text}
        onChange={(event) => change(event.target.value)}
        onSelect={() => {
          if (input.current?.value === '') void cubit.fetchQuestions();
        }}
      />
      {showClear ? (
        <button
          type="button"
          className="search-form__clear"
          aria-label="Тозалаш"
          onClick={() => {
            change('');
            setEdited(false);
            input.current?.blur();
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </form>
  );
}
