import type { ReactElement } from 'react';

export interface SignInTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  password?: boolean;
  name?: string;
}

/** The outlined green field of the sign-in forms; no autocorrection and no suggestions. */
export function SignInTextField({ value, onChange, hint, password = false, name }: SignInTextFieldProps): ReactElement {
  return (
    <input
      className="sign-in-text-field"
      type={password ? 'password' : 'text'}
      name={name}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoComplete={password ? 'current-password' : 'username'}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
