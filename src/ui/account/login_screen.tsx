/*
 * Draws the sign-in form and runs one sign-in at a time. The button, the form and Enter in the
 * password field all lead to the same submit, which checks the login, waits for the controllers
 * and hands them the credentials. State variables drive what is drawn, while two refs hold what an
 * asynchronous run must read at once: whether a sign-in is under way and whether the page is still
 * mounted. A rejected sign-in comes back as a message above the button.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useStartingApp } from '../app_context.tsx';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { useKiv } from '../theme/use_kiv.ts';
import { BrandLogo } from '../widgets/brand_logo.tsx';
import { loginError, passwordToggle } from './login_rules.ts';
import './account.css';

/**
 * Created once at module level: a lazy component made inside the render would be a new type each
 * time and would lose its state.
 */
const SettingsScreen = lazyScreen(
  () => import('./settings_screen.tsx'),
  (m) => m.SettingsScreen,
);

/**
 * Sign-in, online or within a day of the last server contact offline. On success the root replaces
 * this page by itself; the screen does not navigate.
 */
export function LoginScreen() {
  const start = useStartingApp();
  const brand = useKiv().brand;
  // The initializer runs on the first render only, so the remembered login is a starting value and
  // later typing is never overwritten by the session.
  const [login, setLogin] = useState(() => start.session.login);
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  const passwordField = useRef<HTMLIonInputElement | null>(null);
  // Refs outlive an effect's cleanup, so the flag is set again on each run; under React's strict
  // mode the effect is cleaned up and rerun, and the flag would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // Two taps within one frame both see `busy` still false; the ref keeps it to one sign-in.
    if (running.current) return;
    // Checked before the run is marked as started: a blank login returns here, outside the try, so
    // nothing would reset the ref. A valid login passes null, which also clears an earlier field
    // error.
    const invalid = loginError(login);
    setFieldError(invalid);
    if (invalid !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The form can be drawn and filled before the controllers exist; a tap made that early waits
      // here with the spinner on.
      const { account } = await start.ready;
      // The login goes without the blanks around it, matching what loginError tested; the password
      // goes exactly as typed, since blanks can be part of it.
      await account.signIn(login.trim(), password);
    } catch (failure) {
      // The server client has come with the account controller by now; the first screen does without it.
      const { LoginException } = await import('../../data/api_client.ts');
      // Only a LoginException has its message put on the screen.
      if (failure instanceof LoginException && shown.current) setError(failure.message);
    } finally {
      // Released on success and on failure alike, mounted or not, so that another attempt can
      // start.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const toggle = passwordToggle(obscure);

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <form
          className="account-page"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            runDetached(submit, ignoreFailure);
          }}
        >
          <div className="account-top">
            <IonButton
              fill="clear"
              aria-label="Настройки сервера"
              title="Настройки сервера"
              onClick={() => runDetached(() => appNavigator.push(lazyPage('settings', SettingsScreen, { firstRun: false })), ignoreFailure)}
            >
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <BrandLogo brand={brand} />
          <h1 className="login-name">{brand.name}</h1>
          {brand.tagline !== '' && <p className="login-tagline">{brand.tagline}</p>}
          <div>
            <IonInput
              label="Логин"
              labelPlacement="floating"
              value={login}
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              autocomplete="username"
              enterkeyhint="next"
              onIonInput={(event) => setLogin(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                // Enter would submit the form from here. Cancelling the key press lets it move the
                // focus to the password instead, as the "next" key promises.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                runDetached(async () => passwordField.current?.setFocus(), ignoreFailure);
              }}
            />
            {fieldError !== null && <p className="field-error">{fieldError}</p>}
          </div>
          <IonInput
            ref={passwordField}
            label="Пароль"
            labelPlacement="floating"
            type={obscure ? 'password' : 'text'}
            value={password}
            autocomplete="current-password"
            enterkeyhint="done"
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Without this the same key press could also submit the form, calling submit a
              // second time.
              event.preventDefault();
              runDetached(submit, ignoreFailure);
            }}
          >
            <IonButton slot="end" fill="clear" aria-label={toggle.label} title={toggle.label} onClick={() => setObscure(!obscure)}>
              <IonIcon slot="icon-only" icon={toggle.icon} aria-hidden="true" />
            </IonButton>
          </IonInput>
          {error !== null && (
            <div className="login-error" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}
          <IonButton type="submit" expand="block" disabled={busy}>
            {busy ? <IonSpinner name="crescent" className="button-spinner" aria-label="Входим" /> : 'Войти'}
          </IonButton>
          <p className="login-server">Сервер: {start.settings.baseUrl}</p>
        </form>
      </IonContent>
    </IonPage>
  );
}
