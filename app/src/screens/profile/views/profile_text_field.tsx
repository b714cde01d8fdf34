/*
 * Renders one controlled text input: the value comes from the parent and edits go back through
 * onChange, so the text changes only if the parent stores them. The only state kept here is
 * whether a password is hidden. A disabled field takes no typing but turns a tap on its box into
 * onTap, which lets a parent use it like a button.
 */
import { useState, type ReactElement } from 'react';
import { asset } from '../../../shared_views/assets';

export interface ProfileTextFieldProps {
  value: string;
  onChange?: (value: string) => void;
  enabled?: boolean;
  /** Runs on a tap while the field is disabled. */
  onTap?: () => void;
  password?: boolean;
  /**
   * Null, undefined and an empty string alike draw no error line.
   */
  errorText?: string | null;
  /**
   * Goes into aria-label only, so it is announced but not drawn.
   */
  label?: string;
  name?: string;
  autoComplete?: string;
}

/** The grey outlined input of the profile pages; a password field carries the eye that shows or hides it. */
export function ProfileTextField({
  value,
  onChange,
  enabled = true,
  onTap,
  password = false,
  errorText,
  label,
  name,
  autoComplete,
}: ProfileTextFieldProps): ReactElement {
  // Starts hidden; it has an effect only when password is set, since the input type depends on
  // both.
  const [obscured, setObscured] = useState(true);
  return (
    <div className="profile-text-field">
      <div className="profile-text-field__box" onClick={!enabled ? onTap : undefined}>
        <input
          className="profile-text-field__input"
          name={name}
          aria-label={label}
          type={password && obscured ? 'password' : 'text'}
          value={value}
          disabled={!enabled}
          readOnly={!enabled}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          onChange={(event) => onChange?.(event.target.value)}
        />
        {password ? (
          <button
            type="button"
            className="profile-text-field__eye"
            aria-label={obscured ? 'Паролни кўрсатиш' : 'Паролни яшириш'}
            onClick={() => setObscured((o) => !o)}
          >
            <img src={asset(obscured ? 'assets/icons/open.svg' : 'assets/icons/close.svg')} alt="" />
          </button>
        ) : null}
      </div>
      {errorText ? <p className="profile-text-field__error">{errorText}</p> : null}
    </div>
  );
}
