/*
 * Lets the user find a person and open a conversation with them. Typing updates the field at once,
 * but the controller is asked only after a pause; it holds the contacts, the loading flag and the
 * error, and notifies this screen to draw them. Tapping a person looks up an existing dialog first
 * and then navigates to it, or to a page addressed by user id when there is none.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { personOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ChatContactsController } from '../../logic/talk/chat_contacts_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { ChatContact } from '../../models/chat.ts';
import type { CancelHandle } from '../../platform/cancel_handle.ts';
import { useAppControllers } from '../app_context.tsx';
import { LoadingPage } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController, useStartOnce } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { contactName, SEARCH_PAUSE_MS } from './contact_rules.ts';
import { chatPage } from './chat_pages.tsx';
import './chat.css';

/** The search for a colleague to write to; without an open database an empty page. */
export function ChatContactsScreen() {
  const app = useAppControllers();
  // Null leads to the loading page. The search itself is a separate component, so its hooks can
  // rely on a controller that is present.
  const contacts = useScreenController(() => app.chatContacts(), [app]);
  if (contacts === null) return <LoadingPage />;
  return <ContactSearch contacts={contacts} />;
}

function ContactSearch({ contacts }: { contacts: ChatContactsController }) {
  const app = useAppControllers();
  useNotifier(contacts);
  const [query, setQuery] = useState('');
  // The timer of the search that is waiting, or null when none is. It lives in a ref because
  // changing it needs no redraw.
  const pause = useRef<CancelHandle | null>(null);
  const clock = app.clock;

  // Fills the list once for a controller, before anything has been typed.
  useStartOnce(contacts, (made) => runDetached(() => made.load(), ignoreFailure));
  // A search still waiting for its pause never runs once the screen has gone.
  useEffect(
    () => () => {
      // Without this the timer could fire after leaving and call search on a controller whose
      // screen is gone.
      pause.current?.cancel();
      pause.current = null;
    },
    [contacts],
  );

  // One search per pause in typing, with the text as it stands when the pause ends.
  const onQuery = (text: string) => {
    // The input shows this state, so it must change right away and not after the pause. Each
    // keystroke cancels the previous timer: "А" and then "Ан" typed within one pause lead to a
    // single search, for "Ан".
    setQuery(text);
    pause.current?.cancel();
    pause.current = clock.after(SEARCH_PAUSE_MS, () => {
      pause.current = null;
      runDetached(() => contacts.search(text), ignoreFailure);
    });
  };

  // The lookup is awaited, and the user may leave meanwhile. The disposed check then stops a late
  // answer from pushing a chat page over whatever screen they have moved to.
  const open = async (contact: ChatContact) => {
    const chatId = await app.chatList.dialogWith(contact.userId);
    if (contacts.disposed) return;
    await appNavigator.push(chatId === null ? chatPage({ userId: contact.userId }) : chatPage({ chatId }));
  };

  const list = contacts.contacts;
  const error = contacts.error;
  let body;
  // The spinner appears only while there is nothing to show, so a new search leaves the earlier
  // rows in place until it ends. An empty list with an error draws no body: the message above it
  // already explains, and "nobody found" would be misleading.
  if (contacts.loading && list.length === 0) body = <IonSpinner className="chat-center-spinner" name="circular" aria-label="Загрузка" />;
  else if (list.length === 0) body = error === null ? <p className="chat-center-text">Никого не нашли</p> : null;
  else
    body = (
      <DsCard margin="0 16px 16px" padding={0}>
        {list.map((contact, index) => (
          <button
            key={contact.userId}
            type="button"
            className={index === 0 ? 'chat-row' : 'chat-row chat-divided'}
            data-testid={`contact-${contact.userId}`}
            onClick={() => runDetached(() => open(contact), ignoreFailure)}
          >
            <span className="chat-kind">
              <IonIcon icon={personOutline} aria-hidden="true" />
            </span>
            <span className="chat-row-texts">
              <span className="chat-row-name ds-ellipsis">{contactName(contact)}</span>
              {contact.hint !== null && <span className="chat-row-preview ds-ellipsis">{contact.hint}</span>}
            </span>
          </button>
        ))}
      </DsCard>
    );

  return (
    <IonPage data-testid="chat-contacts-screen">
      <DsBackHeader />
      <IonContent>
        <DsScreenTitle title="Новый диалог" subtitle="Кому можно написать — решает сервер" />
        <label className="chat-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input type="search" placeholder="Имя или логин" aria-label="Имя или логин" value={query} onChange={(e) => onQuery(e.target.value)} />
        </label>
        {error !== null && <p className="chat-search-error">{error}</p>}
        {body}
      </IonContent>
    </IonPage>
  );
}
