/** Every design-system element on one page, for the browser tests and for a look by eye. */
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonPage, IonProgressBar, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, cloudOfflineOutline, informationCircleOutline, personOutline, sendOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { mediaBrightness } from '../../src/platform/brightness_web.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { showDialog } from '../../src/ui/overlays/dialogs.ts';
import { showMessage } from '../../src/ui/overlays/messages.ts';
import { OverlayHost } from '../../src/ui/overlays/overlay_host.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { DS_TONES } from '../../src/ui/theme/ds_tone.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';
import { useNotifier } from '../../src/ui/use_notifier.ts';
import { Brand } from '../../src/models/brand.ts';
import { BrandLogo } from '../../src/ui/widgets/brand_logo.tsx';
import { DsAvatar } from '../../src/ui/widgets/ds_avatar.tsx';
import { DsBanner } from '../../src/ui/widgets/ds_banner.tsx';
import { DsBottomActionBar } from '../../src/ui/widgets/ds_bottom_action_bar.tsx';
import { DsCard } from '../../src/ui/widgets/ds_card.tsx';
import { DsChip, DsDeadlineChip, DsOutlineChip } from '../../src/ui/widgets/ds_chip.tsx';
import { DsScreenTitle } from '../../src/ui/widgets/ds_screen_title.tsx';
import { showDsSheet } from '../../src/ui/widgets/ds_sheet.tsx';
import { FormCard, FormChip, FormLabel, FormWarnRow } from '../../src/ui/widgets/form_parts.tsx';
import { NoticeBar, WarnBar } from '../../src/ui/widgets/warn_bars.tsx';

// A 1×1 PNG, and an SVG document that would run script if it were ever drawn as markup.
const PNG_LOGO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Base64 like PNG_LOGO, so both logos reach Brand.fromJson in the same form. The onload would set
 * the page title to "1", which leaves a visible trace if the document's script ever ran. The text
 * must stay within Latin-1, since btoa throws on other characters.
 */
const SVG_LOGO = btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="document.title=1"><rect width="9" height="9"/></svg>');

/**
 * The id becomes the data-testid by which a browser test finds the group, so renaming one breaks
 * its locators. Children sit in a wrapping row with side padding; the warning bars and the bottom
 * action bars use a bare section instead, because they are meant to be seen at the full width of
 * the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  return (
    <section data-testid={id} style={{ padding: '8px 16px 16px' }}>
      <FormLabel text={title} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Holds the little state that makes the elements respond: the chosen filter, the last answers of
 * the sheet and the dialog, and whether the notice is shown. Answers are written into output
 * elements, so a test can read what an overlay returned after it has closed.
 */
function Gallery() {
  // Subscribes the whole gallery to the theme mode, so pressing one of the three mode buttons
  // draws the subtitle again with the new value.
  const mode = useNotifier(Kiv.mode).value;
  // One key at a time: a tap on "mine" selects it and clears "all", and a tap on the selected chip
  // leaves it selected. Only "mine" is given a count, which shows the chip both with and without
  // one.
  const [filter, setFilter] = useState('all');
  // The dash means that nothing has been answered yet, which differs from "нет", written when an
  // overlay closes without a value.
  const [sheetResult, setSheetResult] = useState('—');
  // Shared by two sources: the dialog's answer, and the action button of the message, which writes
  // "настройки" here. A test that uses both has to read the first result before it triggers the
  // second.
  const [dialogResult, setDialogResult] = useState('—');
  // Starts shown; dismissing the notice removes it until the page is loaded again, as nothing sets
  // this back to true.
  const [notice, setNotice] = useState(true);

  const openSheet = async () => {
    // The content is built by a function that receives close, and the name passed to close becomes
    // the value of the awaited promise. Pressing "Склад №2" therefore ends with that text in
    // sheet-result.
    const picked = await showDsSheet<string>('Выберите объект', (close) => (
      <div>
        {['Магазин на Ленина', 'Склад №2'].map((name) => (
          <IonButton key={name} fill="clear" expand="block" onClick={() => close(name)}>
            {name}
          </IonButton>
        ))}
      </div>
    ));
    // Runs only once the sheet has closed. A sheet put away without a choice gives no name, and
    // the fallback keeps that case readable in the output.
    setSheetResult(picked ?? 'нет');
  };
  const openDialog = async () => {
    // The buttons carry values apart from their labels: "Выйти" resolves to "out" and "Отмена" to
    // "cancel". The roles mark which button backs out and which one is destructive.
    const answer = await showDialog<string>({
      title: 'Выйти из аккаунта?',
      message: 'Неотправленные изменения останутся на телефоне.',
      buttons: [
        { label: 'Отмена', value: 'cancel', role: 'cancel' },
        { label: 'Выйти', value: 'out', role: 'destructive' },
      ],
    });
    // Pressing "Отмена" shows "cancel" here, while closing the dialog with no answer at all shows
    // "нет", so the two ways out can be told apart.
    setDialogResult(answer ?? 'нет');
  };

  // Many samples are edge cases, not typical use, and should keep their odd values. The long chip
  // sits in a 140-pixel box to force cutting off, the avatar names include stray spaces, lower
  // case, an empty string and an accented letter, and one banner has a handler but no label: its
  // message "не должно" would appear only if a button were drawn. The action bars likewise go from
  // no props at all to a stacked pair, with one primary button that has a label but no handler.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Элементы оформления</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DsScreenTitle title="Задачи магазина на Ленина, 15" subtitle={`Тема: ${mode}`} />
        <Section id="modes" title="Тема">
          <IonButton size="small" fill="outline" onClick={() => void Kiv.setMode('system').catch(() => undefined)}>Системная</IonButton>
          <IonButton size="small" fill="outline" onClick={() => void Kiv.setMode('light').catch(() => undefined)}>Светлая</IonButton>
          <IonButton size="small" fill="outline" onClick={() => void Kiv.setMode('dark').catch(() => undefined)}>Тёмная</IonButton>
        </Section>
        <Section id="chips" title="Метки">
          {DS_TONES.map((tone) => (
            <span key={tone} data-testid={`chip-${tone}`}>
              <DsChip label={tone} tone={tone} icon={informationCircleOutline} />
            </span>
          ))}
          {DS_TONES.map((tone) => (
            <DsChip key={`d-${tone}`} label={tone} tone={tone} dense />
          ))}
          <span style={{ width: 140 }} data-testid="chip-long">
            <DsChip label="Очень длинная метка, которая не помещается" />
          </span>
        </Section>
        <Section id="outline-chips" title="Фильтры">
          {['all', 'mine', 'free'].map((key) => (
            <DsOutlineChip key={key} label={{ all: 'Все', mine: 'Мои', free: 'Свободные' }[key] ?? key} selected={filter === key} count={key === 'mine' ? 3 : undefined} onTap={() => setFilter(key)} />
          ))}
        </Section>
        <Section id="deadlines" title="Сроки">
          <DsDeadlineChip label="Просрочено: 12.03" overdue today={false} />
          <DsDeadlineChip label="Сегодня" overdue={false} today />
          <DsDeadlineChip label="До 20.03" overdue={false} today={false} dense />
        </Section>
        <Section id="banners" title="Баннеры">
          <div style={{ display: 'grid', gap: 8, width: '100%' }}>
            <DsBanner icon={alertCircleOutline} tone="danger" text="Задача возвращена на доработку" actionLabel="Открыть" onAction={() => showMessage('Открыто')} />
            <DsBanner icon={cloudOfflineOutline} tone="caution" text="Нет связи — изменения уйдут позже" />
            <DsBanner icon={checkmarkCircleOutline} tone="done" text="Всё отправлено" />
            <DsBanner icon={informationCircleOutline} tone="brandSoft" text="Новая версия бланка" />
            <span data-testid="banner-no-label">
              <DsBanner icon={warningOutline} tone="brand" text="Без подписи действия нет кнопки" onAction={() => showMessage('не должно')} />
            </span>
          </div>
        </Section>
        <Section id="cards" title="Карточки">
          <DsCard>
            <strong>Проверка ценников</strong>
            <span style={{ color: 'var(--kiv-muted)' }}>Магазин на Ленина, 15</span>
          </DsCard>
          <FormCard>
            <FormLabel text="Исполнитель" />
            <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
              <FormChip label="Себе" icon={personOutline} />
              <FormChip label="Готово" icon={checkmarkCircleOutline} color={Kiv.ok} />
            </div>
            <div style={{ marginTop: 8 }}>
              <FormWarnRow text="Укажите название" />
            </div>
          </FormCard>
        </Section>
        <Section id="avatars" title="Аватары">
          {['  Анна   Сергеевна  Иванова ', 'петров', '', 'Élodie Durand'].map((name) => (
            <DsAvatar key={name} name={name} size={44} />
          ))}
        </Section>
        <Section id="logos" title="Логотип">
          <span data-testid="logo-png">
            <BrandLogo brand={Brand.fromJson({ name: 'Ромашка', logo: PNG_LOGO })} alt="Ромашка" />
          </span>
          <span data-testid="logo-svg">
            <BrandLogo brand={Brand.fromJson({ name: 'Чужой', logo: SVG_LOGO })} alt="Чужой" />
          </span>
        </Section>
        <section data-testid="bars">
          <WarnBar icon={warningOutline} text="Вы не на объекте задачи: работу можно только посмотреть. Подойдите ближе к магазину, чтобы начать проверку, и обновите местоположение." />
          {notice && <NoticeBar icon={alertCircleOutline} text="Задача не создана: у объекта нет исполнителя с нужной ролью" onDismiss={() => setNotice(false)} />}
        </section>
        <Section id="controls" title="Кнопки и поля">
          <IonButton>Завершить</IonButton>
          <IonButton fill="outline">Отмена</IonButton>
          <IonButton fill="clear">Подробнее</IonButton>
          <IonButton disabled>Недоступно</IonButton>
          <div style={{ width: '100%' }}>
            <IonInput aria-label="Название" placeholder="Название задачи" data-testid="gallery-input" />
          </div>
          <div style={{ width: '100%' }}>
            <IonProgressBar value={0.6} />
          </div>
          <hr style={{ width: '100%' }} />
        </Section>
        <Section id="overlays" title="Листы, диалоги, сообщения">
          <IonButton fill="outline" onClick={() => void openSheet().catch(() => undefined)}>Открыть лист</IonButton>
          <IonButton fill="outline" onClick={() => void openDialog().catch(() => undefined)}>Открыть диалог</IonButton>
          <IonButton fill="outline" onClick={() => showMessage('Задача взята')}>Сообщение</IonButton>
          <IonButton fill="outline" onClick={() => showMessage('Не удалось определить место', { action: { label: 'Настройки', onTap: () => setDialogResult('настройки') } })}>
            Сообщение с действием
          </IonButton>
          <span>
            Лист: <output data-testid="sheet-result">{sheetResult}</output>
          </span>
          <span>
            Диалог: <output data-testid="dialog-result">{dialogResult}</output>
          </span>
        </Section>
        <section data-testid="action-bars" style={{ display: 'grid', gap: 12, paddingBottom: 24 }}>
          <div data-testid="bar-empty">
            <DsBottomActionBar />
          </div>
          <div data-testid="bar-secondary">
            <DsBottomActionBar secondaryLabel="Отмена" onSecondary={() => undefined} />
          </div>
          <div data-testid="bar-disabled">
            <DsBottomActionBar primaryLabel="Отправить" primaryIcon={sendOutline} secondaryLabel="Назад" />
          </div>
          <div data-testid="bar-row">
            <DsBottomActionBar leading={<DsAvatar name="Иванова Анна" />} primaryLabel="Принять" onPrimary={() => undefined} secondaryLabel="Вернуть" onSecondary={() => undefined} />
          </div>
          <div data-testid="bar-stacked">
            <DsBottomActionBar stacked primaryLabel="Начать проверку" onPrimary={() => undefined} secondaryLabel="Прошлая проверка" onSecondary={() => undefined} />
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
/**
 * One object serves both attach and the subscription below, so the theme is resolved from the same
 * source that reports the change.
 */
const brightness = mediaBrightness(window);
// Has to come before loadMode, which needs the preferences given here to find the stored mode.
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });
// Lets a page in the "system" mode follow a change of the browser's colour scheme while it is
// open. The subscription is kept for the life of the page.
brightness.subscribe(() => Kiv.resolve());

async function main() {
  // Awaited before the first render, so the gallery opens in the stored mode and does not start in
  // another one and then switch. If it rejects, nothing is drawn and the error goes to the
  // console.
  await Kiv.loadMode();
  const container = document.getElementById('root');
  if (!container) return;
  // OverlayHost stands beside Gallery, not inside it, because sheets, dialogs and messages are
  // opened by plain function calls and belong to no single page.
  createRoot(container).render(
    <IonApp>
      <Gallery />
      <OverlayHost />
    </IonApp>,
  );
}
void main().catch((error: unknown) => console.error(error));
