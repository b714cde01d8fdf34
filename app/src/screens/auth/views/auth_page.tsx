import { IonContent, IonPage } from '@ionic/react';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { asset, pictureSet } from '../../../shared_views/assets';
import { useSubmitInView } from '../../../shared_views/submit_in_view';
import { ZarvonaBackButton } from '../../../shared_views/zarvona_back_button';
import { SignInTextField } from './sign_in_text_field';

interface AuthPageProps {
  testId: string;
  heading: string;
  headingSize: number;
  hint: string;
  login: string;
  onLoginChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  /** What stands between the two fields and the picture at the bottom. */
  children: ReactNode;
  /** A new account: the browser offers to make up and keep a password rather than fill in a saved one. */
  newPassword?: boolean;
}

/** The frame of the sign-in and sign-up pages: back button, logo, heading, login and password fields. */
export function AuthPage(props: AuthPageProps): ReactElement {
  const form = useRef<HTMLFormElement>(null);
  useSubmitInView(form);
  return (
    <IonPage className="auth-page" data-testid={props.testId}>
      <div className="auth-page__bar">
        <ZarvonaBackButton />
      </div>
      <IonContent className="auth-page__content" scrollY>
        <div className="auth-page__column">
          <img className="auth-page__logo" src={asset('assets/icons/zarvona_logo.svg')} alt="Zarvona" />
          <h1 className="auth-page__heading" style={{ fontSize: props.headingSize }}>
            {props.heading}
          </h1>
          <p className="auth-page__hint">{props.hint}</p>
          <form ref={form} className="auth-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
            <div className="auth-page__fields">
              <SignInTextField name="login" value={props.login} onChange={props.onLoginChange} hint="Логин" />
              <SignInTextField
                name="password"
                value={props.password}
                onChange={props.onPasswordChange}
                hint="Пароль"
                password
                newPassword={props.newPassword}
              />
            </div>
            {props.children}
          </form>
          <img className="auth-page__picture" {...pictureSet('assets/pictures/auth/mosque.webp')} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
