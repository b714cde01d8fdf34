/*
 * Draws one controlled input for a login name or a password: the text comes from the parent and
 * each edit goes back through onChange.
 */
import type { ReactElement } from 'react';

export interface SignInTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  password?: boolean;
  name?: string;
  /**
   * Counts only together with password: both set give "new-password", password alone
   * "current-password", and without password the field stays "username".
   */
  newPassword?: boolean;
}

/** The outlined green field of the sign-in forms; no autocorrection and no suggestions. */
export function SignInTextField({
  value,
  onChange,
  hint,
  password = false,
  name,
  newPassword = false,
}: SignInTextFieldProps): ReactElement {
  return (
    <input
      className="sign-in-text-field"
      type={password ? 'password' : 'text'}
      name={name}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoComplete={password ? (newPassword ? 'new-password' : 'current-password') : 'username'}
      enterKeyHint={password ? 'go' : 'next'}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
