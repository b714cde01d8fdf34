/*
 * Collects a login and password and hands them to the session cubit it receives as a prop. The
 * typed text is local component state, while errors and the busy flag come back through the
 * cubit's state. Nothing here navigates after a sign-in, so the component that renders this page
 * has to react to the session's change.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useCubitState } from '../../utils/cubit';
import type { SessionCubit } from '../cubits/session_cubit';
import { FormMessage, TextField } from '../views/fields';

/** The console's own sign-in, with the same accounts as the app. */
export function SignInPage({ session }: { session: SessionCubit }): ReactElement {
  const state = useCubitState(session);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Passes both values exactly as typed, without trimming, and does not look at the result.
  // Failures show through state.errors, and signingIn disables the button while a request runs.
  const submit = () => void session.signIn(username, password);
  return (
    <div className="ion-page" data-testid="console-sign-in">
      <IonContent className="ion-padding">
        <form
          className="console-sign-in"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // request.
            e.preventDefault();
            submit();
          }}
        >
          <h1>Зарвона бошқарув панели</h1>
          <p>Имомлар ва администраторлар учун. Иловадаги логин ва пароль билан киринг.</p>
          <TextField
            label="Логин"
            value={username}
            autocomplete="username"
            onChange={setUsername}
            error={state.errors.fields.username}
          />
          <TextField
            label="Пароль"
            type="password"
            value={password}
            autocomplete="current-password"
            onChange={setPassword}
            error={state.errors.fields.password}
          />
          <FormMessage text={state.errors.form} />
          <IonButton type="submit" expand="block" disabled={state.signingIn}>
            {state.signingIn ? <IonSpinner name="dots" /> : 'Кириш'}
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}
