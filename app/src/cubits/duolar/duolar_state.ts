/** The supplication state kinds; none has value equality. */
export abstract class DuolarState {}

/** Also the initial state. */
export class DuolarCategoriesLoading extends DuolarState {}

export class DuolarCategoriesError extends DuolarState {}
