import { Status } from '../../utils/enums';

/** No value equality: every emitted state reaches the listeners. */
export class LoginState {
  constructor(
    readonly status: Status = Status.initial,
    readonly error: string = '',
  ) {}

  /** A missing error text keeps the old one. */
  copyWith(status: Status, error?: string): LoginState {
    return new LoginState(status, error ?? this.error);
  }
}
