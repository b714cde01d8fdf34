/** Sign-up states have no value equality. */
export abstract class SignUpState {}

export class SignUpInitialState extends SignUpState {}

export class SigningUpState extends SignUpState {}

export class SignedUpState extends SignUpState {}

/**
 * The message can be empty, as for an empty password or a refusal naming neither field.
 */
export class SignUpErrorState extends SignUpState {
  constructor(readonly message: string) {
    super();
  }
}
