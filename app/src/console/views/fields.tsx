/*
 * Wraps Ionic's inputs so that forms deal in plain strings: a value goes in, onChange gives a
 * string back, and an error message switches the field to its invalid look. The fields hold no
 * state of their own, so the caller must store each change and pass it back.
 */
import { IonInput, IonNote, IonTextarea } from '@ionic/react';
import type { ComponentProps, ReactElement } from 'react';

type InputProps = ComponentProps<typeof IonInput>;

/** A labelled text input that shows its message under it: the local check's or the server's. */
export function TextField({
  label,
  value,
  onChange,
  error,
  type = 'text',
  ...rest
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  type?: InputProps['type'];
} & Omit<InputProps, 'value' | 'onIonInput' | 'label' | 'type' | 'onChange'>): ReactElement {
  // The rest props are spread first, so the class, label and error set here win over a caller's.
  // Ionic shows errorText only with both ion-invalid and ion-touched, hence the pair of classes.
  return (
    <IonInput
      {...rest}
      className={error ? 'console-field ion-invalid ion-touched' : 'console-field'}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      type={type}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Unlike the single-line field, this one passes on a fixed set of props; a new Ionic option has to
 * be added here by name.
 */
export function TextAreaField({
  label,
  value,
  onChange,
  error,
  rows = 4,
  dir,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  rows?: number;
  dir?: 'rtl' | 'ltr';
}): ReactElement {
  return (
    <IonTextarea
      className={error ? 'console-field ion-invalid ion-touched' : 'console-field'}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      rows={rows}
      dir={dir}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** The message for the form as a whole. */
export function FormMessage({ text }: { text: string | null }): ReactElement | null {
  // Null and an empty string both draw nothing, so no empty alert is left in the page.
  if (!text) return null;
  return (
    <IonNote color="danger" role="alert" className="console-form-message">
      {text}
    </IonNote>
  );
}
