import type { ReactElement } from 'react';
import { asset } from '../../../shared_views/assets';

/** Nothing found: a hint to try other words, and a button that sends the question to the imams. */
export function EmptyQuestions({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <div className="empty-questions" data-testid="empty-questions">
      <img className="empty-questions__picture" src={asset('assets/icons/empty_search.svg')} alt="" />
      <p className="empty-questions__title">Афсуски, мос келувчи савол топа олмадик</p>
      <p className="empty-questions__hint">Илтимос, бошқа сўз билан қидириб кўринг</p>
      <p className="empty-questions__offer">Ёки саволингизни имомларга юборинг, улар жавоб беришади</p>
      <button type="button" className="empty-questions__button" onClick={onPressed}>
        жўнатиш
      </button>
    </div>
  );
}
