import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { cellularOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { afterNextPaint } from '../../platform/after_paint.ts';
import { useStartingApp } from '../app_context.tsx';
import { fetchAhead } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { usePhone } from '../phone_services.tsx';
import { addressError, composedAddress, inputOf, reconcile, type AddressInput, type CheckResult } from './settings_form.ts';
import { ThemeSwitch } from './theme_switch.tsx';
import './account.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';

// The check (its address rules and its server client) is no part of the first screen's code: it is fetched as the page opens.
const serverCheckCode = () => import('./server_check.ts');
fetchAhead(serverCheckCode);

/**
 * The task server's address and the theme. The first page while no address is set (`firstRun`), an
 * ordinary page from the sign-in screen otherwise. A check asks the address for its brand and
 * explains a failure in two lines; it saves nothing.
 */
export function SettingsScreen({ firstRun }: { firstRun: boolean }) {
  const start = useStartingApp();
  const phone = usePhone();
  // The stored settings as the page opened; leaving without saving drops what was changed.
  const [draft] = useState(() => start.settings.copy());
  const [input, setInput] = useState<AddressInput>(() => inputOf(draft.baseUrl));
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [result, setResult] = useState<CheckResult | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    runDetached(serverCheckCode, ignoreFailure);
    return () => {
      shown.current = false;
    };
  }, []);

  const reconciled = (): string => {
    const next = reconcile(input);
    setInput(next);
    return composedAddress(next);
  };

  const check = async () => {
    const address = reconciled();
    const { checkServer, precheck } = await serverCheckCode();
    const early = precheck(address);
    if (early !== null) {
      setResult(early);
      return;
    }
    setChecking(true);
    setResult(null);
    const asked = draft.copy();
    asked.baseUrl = address;
    const answer = await checkServer(asked, phone.newHttpClient());
    if (!shown.current) return;
    setResult(answer);
    setChecking(false);
  };

  const save = async () => {
    const invalid = addressError(input.text);
    setFieldError(invalid);
    if (invalid !== null) return;
    const saved = draft.copy();
    saved.baseUrl = reconciled();
    await saved.save();
    const { account, appearance } = await start.ready;
    // The tap is answered first: the page that follows it (the sign-in, or the page beneath) is drawn after that paint.
    await afterNextPaint(window);
    await account.updateSettings(saved.copy());
    runDetached(() => appearance.refreshBrand(), ignoreFailure);
    // In first-run form the root has already put the sign-in screen in this page's place.
    if (shown.current && !firstRun) await appNavigator.pop();
  };

  return (
    <IonPage data-testid="settings-screen">
      <IonHeader>
        <IonToolbar>
          {!firstRun && (
            <IonButtons slot="start">
              <BackArrowButton onBack={() => appNavigator.pop()} />
            </IonButtons>
          )}
          <IonTitle>Настройки</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="account-page"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            runDetached(save, ignoreFailure);
          }}
        >
          <p className="section-label">Подключение</p>
          <IonSegment
            value={input.https ? 'https' : 'http'}
            aria-label="Протокол"
            onIonChange={(event) => setInput({ ...input, https: event.detail.value === 'https' })}
          >
            <IonSegmentButton value="http">
              <IonLabel>http</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="https">
              <IonLabel>https</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div>
            <IonInput
              label="Адрес сервера"
              labelPlacement="floating"
              type="url"
              inputmode="url"
              placeholder="tasks.company.ru"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={input.text}
              onIonInput={(event) => setInput({ ...input, text: String(event.detail.value ?? '') })}
            />
            {fieldError !== null ? (
              <p className="field-error">{fieldError}</p>
            ) : (
              <p className="field-help">Задаётся один раз: протокол — переключателем, в поле — только адрес</p>
            )}
          </div>
          <IonButton fill="outline" expand="block" disabled={checking} onClick={() => runDetached(check, ignoreFailure)}>
            {checking ? <IonSpinner slot="start" name="crescent" className="exit-spinner" aria-hidden="true" /> : <IonIcon slot="start" icon={cellularOutline} aria-hidden="true" />}
            Проверить подключение
          </IonButton>
          {result !== null && (
            <div role="status" data-testid="check-result">
              <p className={result.good ? 'check-result good' : 'check-result bad'}>{result.text}</p>
              {result.hint !== null && <p className="check-hint">{result.hint}</p>}
            </div>
          )}
          <IonButton type="submit" expand="block">
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Сохранить
          </IonButton>
          <hr />
          <p className="section-label">Оформление</p>
          <ThemeSwitch />
        </form>
      </IonContent>
    </IonPage>
  );
}
