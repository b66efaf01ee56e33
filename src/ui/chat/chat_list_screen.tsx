/*
 * Draws the user's chats as one list of tappable rows, merging the chats and the outbox dialogs of
 * the chat list controller into a single sequence of entries. The screen reads that controller
 * through a notifier hook, and its row components keep no state of their own. A chat row opens its
 * conversation by chat id, a local dialog by the person's user id. Navigation and refresh run
 * detached with failures ignored, so a tap handler neither waits nor throws when one of them
 * rejects.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { chatbubblesOutline, notificationsOffOutline, personAddOutline, personOutline, timeOutline } from 'ionicons/icons';
import type { LocalChatDialog } from '../../logic/talk/local_chat_dialog.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { ChatSummary } from '../../models/chat.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { useNotifier } from '../use_notifier.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { chatListEntries, chatListReference, chatName, chatWhen, kindBadge, previewStrong, unreadLine } from './chat_list_rules.ts';
import { chatContactsPage, chatPage } from './chat_pages.tsx';
import { parseIsoDate } from '../../models/date_time.ts';
import './chat.css';

/**
 * Shared by the header button's tooltip and accessible name and by the empty state's button, so
 * both ways to the contacts page read the same.
 */
const NEW_DIALOG = 'Новый диалог';

/**
 * Handler for both the header button and the button of the empty state.
 */
function openContacts(): void {
  runDetached(() => appNavigator.push(chatContactsPage()), ignoreFailure);
}

/** A count of unread messages in full: the brand's colour, or grey while the chat is muted. */
function UnreadBadge({ count, muted }: { count: number; muted: boolean }) {
  return (
    <span className={muted ? 'chat-unread chat-unread-muted' : 'chat-unread'} data-testid="chat-unread">
      {count}
    </span>
  );
}

/**
 * A chat with no last message still gets its row: the date parser is handed null and the preview
 * falls back to an empty string.
 */
function ChatRow({ chat, reference }: { chat: ChatSummary; reference: Date }) {
  const kind = kindBadge(chat.kind);
  const last = chat.last;
  // The unread test compares with zero instead of using the bare number, because React would print
  // a plain 0 in the row where false draws nothing.
  return (
    <button type="button" className="chat-row" data-testid={`chat-row-${chat.id}`} onClick={() => runDetached(() => appNavigator.push(chatPage({ chatId: chat.id })), ignoreFailure)}>
      <span className="chat-kind" title={kind.tooltip} role="img" aria-label={kind.tooltip}>
        <IonIcon icon={kind.icon} aria-hidden="true" />
      </span>
      <span className="chat-row-texts">
        <span className="chat-row-line">
          <span className="chat-row-name ds-ellipsis">{chatName(chat)}</span>
          <span className="chat-row-when">{chatWhen(parseIsoDate(last?.dateTime ?? null), reference)}</span>
        </span>
        <span className="chat-row-line">
          {chat.muted && <IonIcon className="chat-row-muted" icon={notificationsOffOutline} aria-label="Звук выключен" />}
          <span className={previewStrong(chat) ? 'chat-row-preview ds-ellipsis chat-strong' : 'chat-row-preview ds-ellipsis'}>{last?.preview ?? ''}</span>
          {chat.unread > 0 && <UnreadBadge count={chat.unread} muted={chat.muted} />}
        </span>
      </span>
    </button>
  );
}

/** A dialog that exists only in the outbox: the clock says the server does not know it yet. */
function LocalDialogRow({ dialog }: { dialog: LocalChatDialog }) {
  // No chat id is known here, so the page is opened with the user id alone and the conversation
  // starts with a null chat id.
  return (
    <button type="button" className="chat-row" data-testid={`chat-local-${dialog.userId}`} onClick={() => runDetached(() => appNavigator.push(chatPage({ userId: dialog.userId })), ignoreFailure)}>
      <span className="chat-kind">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </span>
      <span className="chat-row-texts">
        <span className="chat-row-line">
          <span className="chat-row-name ds-ellipsis">{dialog.name}</span>
          <IonIcon className="chat-row-clock" icon={timeOutline} aria-label="Ещё не на сервере" />
        </span>
        <span className="chat-row-line">
          <span className="chat-row-preview ds-ellipsis">{dialog.lastPreview}</span>
        </span>
      </span>
    </button>
  );
}

function Empty() {
  // Stands in for the card only when the merged entries are empty, so a single unsent dialog is
  // enough to show the list instead.
  return (
    <div className="ds-empty chat-empty" data-testid="chat-list-empty">
      <IonIcon className="ds-empty-icon" icon={chatbubblesOutline} aria-hidden="true" />
      <p className="ds-empty-title">Чатов пока нет</p>
      <p className="ds-empty-text">Начните диалог с коллегой — он появится здесь</p>
      <IonButton fill="solid" className="chat-tonal" onClick={openContacts}>
        <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
        {NEW_DIALOG}
      </IonButton>
    </div>
  );
}

/**
 * The user's chats and the dialogs written on the phone that the server does not know yet, newest
 * first. The list is kept current by synchronisation, chat pushes and the conversations themselves.
 */
export function ChatListScreen() {
  const app = useAppControllers();
  const list = useNotifier(app.chatList);
  // Both kinds arrive here already merged, each entry tagged by its kind, which picks the row
  // component and the React key below.
  const entries = chatListEntries(list.chats, list.localDialogs);
  // Worked out once per render and passed to each chat row, so that their times are all worded
  // against the same moment.
  const reference = chatListReference(list.chats, new Date());
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    runDetached(async () => {
      // The pull indicator stays until it is told to finish, so completion sits in the finally
      // block: a failed sync must still close it. The error then goes on to the ignoring handler.
      try {
        // Awaited so that the indicator stays visible for as long as the synchronisation runs.
        await app.sync.syncAndRefresh();
      } finally {
        await event.detail.complete();
      }
    }, ignoreFailure);

  // Keys carry a letter because chat ids and user ids may coincide: chat 7 becomes c7 and the
  // dialog with user 7 becomes u7. The first entry gets no divider class, and the subtitle is left
  // out while the unread total is below 1.
  return (
    <IonPage data-testid="chat-list-screen">
      <DsBackHeader
        end={
          <IonButton onClick={openContacts} title={NEW_DIALOG} aria-label={NEW_DIALOG}>
            <IonIcon slot="icon-only" icon={personAddOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <DsScreenTitle title="Чаты" subtitle={list.unreadTotal >= 1 ? unreadLine(list.unreadTotal) : undefined} />
        {entries.length === 0 ? (
          <Empty />
        ) : (
          <DsCard margin="0 16px 16px" padding={0}>
            {entries.map((entry, index) => (
              <div key={entry.kind === 'chat' ? `c${entry.chat.id}` : `u${entry.dialog.userId}`} className={index === 0 ? 'chat-list-item' : 'chat-list-item chat-divided'}>
                {entry.kind === 'chat' ? <ChatRow chat={entry.chat} reference={reference} /> : <LocalDialogRow dialog={entry.dialog} />}
              </div>
            ))}
          </DsCard>
        )}
      </IonContent>
    </IonPage>
  );
}
