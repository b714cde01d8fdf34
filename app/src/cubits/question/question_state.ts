import type { MyQuestion, Question } from '../../models/question/question';

function sameList<T extends { equals?(other: unknown): boolean }>(a: readonly T[] | null, b: readonly T[] | null) {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, i) => (item.equals ? item.equals(b[i]) : Object.is(item, b[i])));
}

/** The questions tab: the list in server order and whether a fetch is on its way; the user's own questions once asked for. */
export class QuestionState {
  constructor(
    readonly questions: readonly Question[] = [],
    readonly loading: boolean = false,
    /** The user's own questions; null until they are first loaded. */
    readonly mine: readonly MyQuestion[] | null = null,
  ) {}

  copyWith(args: { questions?: readonly Question[]; loading?: boolean; mine?: readonly MyQuestion[] }): QuestionState {
    return new QuestionState(args.questions ?? this.questions, args.loading ?? this.loading, args.mine ?? this.mine);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionState &&
      other.loading === this.loading &&
      sameList(other.questions, this.questions) &&
      sameList(other.mine, this.mine)
    );
  }
}
