/*
 * Draws the profile tab from the account, tasks and location controllers and starts a sign-out.
 * The page keeps no copy of their data: each render reads the controllers afresh and passes the
 * values through the pure rules that choose names, chips and tones. Sign-out goes through one
 * function for both forms, which asks for the unsent count, returns to the first page and then
 * opens the matching confirmation. Row gives the tappable and the plain lines one common layout.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline, logOutOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { SHELL_PAGES } from '../shell/shell_pages.tsx';
import { useNotifier } from '../use_notifier.ts';
import { DsAvatar } from '../widgets/ds_avatar.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { toneVar } from '../theme/ds_tone.ts';
import type { CssVars } from '../widgets/tone_style.ts';
import { connectionState, currentObjectText, displayName, loginLine, unsentChip } from './profile_rules.ts';
import { confirmPlainSignOut, confirmWipeSignOut } from './sign_out.tsx';
import { ThemeSwitch } from './theme_switch.tsx';
import './account.css';

interface RowProps {
  icon: string;
  title: string;
  /** A CSS colour; the neutral ink by default. */
  iconColor?: string;
  /** A CSS colour; the main text colour by default. */
  titleColor?: string;
  trailing?: ReactNode;
  /**
   * Its presence alone makes the row a button with a chevron; without it the row is plain text.
   */
  onTap?: () => void;
  testId?: string;
}

/** A row of the profile: a tappable one is semi-bold, ends in a chevron and reacts over its whole width. */
function Row({ icon, title, iconColor, titleColor, trailing, onTap, testId }: RowProps) {
  // Colours travel as CSS variables, and only when given: an unset variable leaves the stylesheet
  // free to apply its own default.
  const style: CssVars = {};
  if (iconColor !== undefined) style['--row-icon'] = iconColor;
  if (titleColor !== undefined) style['--row-title'] = titleColor;
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="profile-row-title">{title}</span>
      {trailing !== undefined && <span className="profile-row-trailing">{trailing}</span>}
      {onTap !== undefined && <IonIcon className="profile-row-chevron" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  // A row without an action stays a div, so the keyboard focus and screen readers don't meet a
  // button that does nothing.
  if (onTap === undefined) {
    return (
      <div className="profile-row" style={style} data-testid={testId}>
        {body}
      </div>
    );
  }
  // The explicit type matters inside a form, where a button submits by default.
  return (
    <button type="button" className="profile-row" style={style} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

/**
 * Gives a reference to a CSS variable rather than a fixed colour, so the browser resolves it
 * against the styles in force where it is used.
 */
const ink = (tone: 'done' | 'danger' | 'neutral') => `var(${toneVar(tone, 'ink')})`;

/**
 * The fourth tab: who is signed in, what waits to be sent, the current object of a location-bound
 * user, the theme, whether the server answers, and the two ways to sign out.
 */
export function ProfileScreen() {
  const { account, tasks, location } = useAppControllers();
  // The returned values are not needed here: what is drawn is read from the controllers themselves
  // further down. As hooks, the three calls must stay unconditional and in the same order.
  useNotifier(account);
  useNotifier(tasks);
  useNotifier(location);
  // Tells leave, after its wait, whether the page is still mounted. The effect sets it to true on
  // each run because the ref keeps the false left by an earlier cleanup.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const session = account.session;
  // For an empty performer name and the login 'ivanova', name becomes 'ivanova' and under becomes
  // null, so the card shows one line and not the same word twice.
  const name = displayName(session.performerName, session.login);
  const under = loginLine(session.performerName, session.login);
  const chip = unsentChip(tasks.unsentCount);
  // The tone colours both the icon and the label, and the icon's shape follows the same
  // tasks.online, so the three agree within a render.
  const connection = connectionState(tasks.online);

  // True leads to the confirmation that also wipes the data, false to the plain one. Nothing is
  // signed out here: each confirmation carries its own action and runs it when confirmed.
  const leave = async (wipe: boolean) => {
    // Asked of the account at the tap, separately from the tasks.unsentCount in the chip. The
    // confirmation gets this number as a plain value, so it doesn't change while the dialog is
    // open.
    const unsent = await account.unsentChanges();
    // The count may arrive after the page has gone; without this check a late answer would move
    // the navigation and open a dialog over another page.
    if (!shown.current) return;
    // Awaited so that the confirmation opens only after the return to the first page has finished.
    await appNavigator.popToFirst();
    await (wipe ? confirmWipeSignOut(account, unsent) : confirmPlainSignOut(account, unsent));
  };

  return (
    <IonPage data-testid="profile-screen">
      <IonContent>
        <div className="profile-page">
          <DsScreenTitle title="Профиль" />
          <DsCard>
            <div className="profile-user">
              <DsAvatar name={name} size={56} />
              <div>
                <p className="profile-user-name">{name}</p>
                {under !== null && <p className="profile-user-login">{under}</p>}
              </div>
            </div>
          </DsCard>
          <DsCard padding="4px 16px">
            <Row
              icon={cloudUploadOutline}
              title="Не отправлено"
              trailing={<DsChip label={chip.label} tone={chip.tone} dense />}
              onTap={() => runDetached(() => appNavigator.push(SHELL_PAGES.unsent()), ignoreFailure)}
              testId="profile-unsent"
            />
            {session.geoRequired && (
              <Row
                icon={storefrontOutline}
                title="Текущий объект"
                trailing={<span className="ds-ellipsis" style={{ color: ink('neutral'), maxWidth: '100%' }}>{currentObjectText(location.place.object?.name ?? null)}</span>}
                testId="profile-object"
              />
            )}
          </DsCard>
          <DsCard>
            <p className="profile-heading">Оформление</p>
            <ThemeSwitch />
          </DsCard>
          <DsCard padding="4px 16px">
            <Row
              icon={tasks.online ? cloudDoneOutline : cloudOfflineOutline}
              iconColor={ink(connection.tone)}
              title="Подключение"
              trailing={
                <>
                  <span style={{ color: ink(connection.tone) }}>{connection.label}</span>
                  <span className="profile-address ds-ellipsis">{account.settings.baseUrl}</span>
                </>
              }
              testId="profile-connection"
            />
          </DsCard>
          <DsCard padding="4px 16px">
            <Row icon={logOutOutline} title="Выйти" onTap={() => runDetached(() => leave(false), ignoreFailure)} />
            <hr className="profile-card-divider" />
            <Row
              icon={trashOutline}
              title="Выйти и удалить данные"
              iconColor={ink('danger')}
              titleColor={ink('danger')}
              onTap={() => runDetached(() => leave(true), ignoreFailure)}
            />
          </DsCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
