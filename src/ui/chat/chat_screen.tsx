import { IonButton, IonContent, IonIcon, IonPage, IonPopover, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, ellipsisVertical, notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ChatConversationController } from '../../logic/talk/chat_conversation_controller.ts';
import type { ChatListController } from '../../logic/talk/chat_list_controller.ts';
import { OpenChatEntry } from '../../logic/talk/open_chat_entry.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { failureReason } from '../../logic/sync/sync_failure.ts';
import type { ChatMessage } from '../../models/chat.ts';
import { useAppControllers } from '../app_context.tsx';
import { dropPicked, storePicked } from '../capture/picked_files.ts';
import { askPhotoSource } from '../capture/source_sheet.tsx';
import { LoadingPage } from '../navigation/lazy_page.tsx';
import { appNavigator, usePageHandle } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController, useStartOnce } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { ConversationFeed, type ConversationFeedHandle } from './chat_feed.tsx';
import { Composer } from './chat_composer.tsx';
import { conversationRows, conversationToday, followsNewest, newestSentId, NOTHING_SEEN, sentById } from './chat_rules.ts';
import { canSend, replyTo, SAVED_OFFLINE, SAVED_OFFLINE_MS, type ReplyTo } from './composer_rules.ts';
import { chooseMessageAction, openTaskFromMessage } from './message_actions.tsx';
import './chat.css';

export interface ChatScreenProps {
  /** The server chat; none for a dialog with `userId` that no chat id is known for. */
  chatId: number | null;
  userId: number | null;
}

/** Lets the chat list follow every local change, read mark and send of the conversation, until the returned call. */
function followChanges(conversation: ChatConversationController, chatList: ChatListController): () => void {
  conversation.onChanged = () => chatList.loadLocal();
  return () => {
    conversation.onChanged = null;
  };
}

/** One conversation; without an open database an empty page. */
export function ChatScreen({ chatId, userId }: ChatScreenProps) {
  const app = useAppControllers();
  const conversation = useScreenController(() => app.conversation(chatId, userId), [app, chatId, userId]);
  if (conversation === null) return <LoadingPage />;
  return <Conversation conversation={conversation} chatId={chatId} />;
}

/** While the screen is up: the chat list follows the conversation, which loads once, polls while the app is in front and answers pushes. */
function useConversationLife(conversation: ChatConversationController, chatId: number | null): void {
  const app = useAppControllers();
  const phone = usePhone();
  const handle = usePageHandle();
  useEffect(() => {
    const unfollow = followChanges(conversation, app.chatList);
    const lifecycle = phone.lifecycle;
    if (lifecycle.current() === 'active') conversation.startPolling();
    const unwatch = lifecycle.subscribe((state) => (state === 'active' ? conversation.startPolling() : conversation.stopPolling()));
    // Only a chat known by its id when the screen opens answers pushes; a dialog opened by person does not.
    const entry = chatId !== null && handle !== null ? OpenChatEntry.add(chatId, { isCurrent: () => appNavigator.isTop(handle) }, () => conversation.refreshNow()) : null;
    return () => {
      unwatch();
      entry?.remove();
      unfollow();
    };
  }, [conversation, chatId, handle, app.chatList, phone.lifecycle]);
  useStartOnce(conversation, (made) => runDetached(() => made.load(), ignoreFailure));
}

interface FeedFollow {
  /** Moves the feed to its newest message in the next frame. */
  jumpToBottom: () => void;
  /** Near the feed's top the page before the oldest message is fetched. */
  nearStart: () => void;
}

/** The feed stands at its newest message as messages come, which are then marked read; older ones come near its top. */
function useFeedFollow(conversation: ChatConversationController, list: RefObject<ConversationFeedHandle | null>): FeedFollow {
  /** The newest message marked read, and the newest one the view has moved to. */
  const seenNewest = useRef(NOTHING_SEEN);
  const shownNewest = useRef(NOTHING_SEEN);
  const messages = conversation.messages;
  const loading = conversation.loading;
  useEffect(() => {
    const newest = newestSentId(messages);
    // The stored messages stand at their end as soon as they are read, before the server is asked.
    if (messages.length > 0 && followsNewest(shownNewest.current, newest)) {
      shownNewest.current = newest;
      list.current?.scrollToEnd();
    }
    if (loading) return;
    const follow = followsNewest(seenNewest.current, newest);
    seenNewest.current = newest;
    if (follow) runDetached(() => conversation.markRead(), ignoreFailure);
    // Only a change of the messages or the end of the first load moves the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages, loading]);

  const jumpToBottom = () =>
    requestAnimationFrame(() => {
      if (!conversation.disposed) list.current?.scrollToEnd();
    });

  const nearStart = () => {
    if (!conversation.disposed) runDetached(() => conversation.loadOlder(), ignoreFailure);
  };
  return { jumpToBottom, nearStart };
}

interface ComposerState {
  readonly text: string;
  readonly photo: string | null;
  readonly reply: ReplyTo | null;
  readonly saving: boolean;
  setText: (text: string) => void;
  setReply: (reply: ReplyTo | null) => void;
  clearPhoto: () => void;
  pickPhoto: () => Promise<void>;
  send: () => Promise<void>;
}

/** What is being written: the text, a picked photo the screen owns until it is sent or left behind, and the message replied to. */
function useComposer(conversation: ChatConversationController, jumpToBottom: () => void): ComposerState {
  const app = useAppControllers();
  const phone = usePhone();
  const fs = app.files;
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [reply, setReply] = useState<ReplyTo | null>(null);
  const [saving, setSaving] = useState(false);
  // The picked file the screen still owns, deleted when it is replaced, sent or left behind.
  const picked = useRef<string | null>(null);
  useEffect(
    () => () => {
      const left = picked.current;
      if (left !== null) runDetached(() => dropPicked(fs, left), ignoreFailure);
    },
    [fs],
  );

  const keepPicked = (path: string | null) => {
    const before = picked.current;
    if (before !== null && before !== path) runDetached(() => dropPicked(fs, before), ignoreFailure);
    picked.current = path;
    setPhoto(path);
  };

  const send = async () => {
    if (!canSend(text, photo, saving)) return;
    setSaving(true);
    // The text leaves the box with the tap: the message may be drawn in the conversation, by any
    // reload of it, as soon as it is stored, and must not stand in the box beside its own bubble.
    setText('');
    try {
      await conversation.send(text, photo, reply?.id ?? null);
      // The conversation holds its own copy of the photo now.
      keepPicked(null);
      setReply(null);
      jumpToBottom();
      if (!conversation.online) showMessage(SAVED_OFFLINE, { durationMs: SAVED_OFFLINE_MS });
    } catch (error) {
      // Not stored: the text comes back unless something new has been written meanwhile.
      setText((now) => (now === '' ? text : now));
      showMessage(`Не удалось сохранить сообщение: ${failureReason(error)}`);
    } finally {
      if (!conversation.disposed) setSaving(false);
    }
  };

  const pickPhoto = async () => {
    const source = await askPhotoSource([
      { source: 'camera', label: 'Камера' },
      { source: 'gallery', label: 'Галерея' },
    ]);
    if (source === null) return;
    let path: string | null = null;
    try {
      const image = await phone.imagePicker.pickOne(source);
      if (image !== null) path = await storePicked(fs, image.bytes);
    } catch (error) {
      showMessage(`Не удалось получить фото: ${failureReason(error)}`);
      return;
    }
    if (path === null) return;
    if (conversation.disposed) {
      await dropPicked(fs, path);
      return;
    }
    keepPicked(path);
  };

  return { text, photo, reply, saving, setText, setReply, clearPhoto: () => keepPicked(null), pickPhoto, send };
}

function Conversation({ conversation, chatId }: { conversation: ChatConversationController; chatId: number | null }) {
  const app = useAppControllers();
  const phone = usePhone();
  useNotifier(conversation);
  useConversationLife(conversation, chatId);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<ConversationFeedHandle>(null);
  const { jumpToBottom, nearStart } = useFeedFollow(conversation, list);
  const composer = useComposer(conversation, jumpToBottom);
  const setReply = composer.setReply;

  const messages = conversation.messages;
  const chat = conversation.chat;
  const readonly = chat?.readonly ?? false;
  const rows = useMemo(() => conversationRows(messages, conversationToday(chat, new Date())), [messages, chat]);
  const held = useMemo(() => sentById(messages), [messages]);

  // Kept from render to render, so that the bubbles, drawn again only for a change of their own inputs, are not drawn for the screen's.
  const home = app.home;
  const showActions = useCallback(
    (message: ChatMessage) =>
      runDetached(async () => {
        const action = await chooseMessageAction(message, readonly);
        if (action === null || conversation.disposed) return;
        if (action === 'reply') {
          runDetached(() => phone.haptics.impact('medium'), ignoreFailure);
          setReply(replyTo(message));
        } else await openTaskFromMessage(message, home.quick.presets, () => !conversation.disposed);
      }, ignoreFailure),
    [readonly, phone, home, conversation, setReply],
  );
  const discard = useCallback((clientId: string) => runDetached(() => conversation.discard(clientId), ignoreFailure), [conversation]);

  const error = conversation.error;
  let feed;
  if (messages.length === 0 && conversation.loading) feed = <IonSpinner className="chat-center-spinner" name="circular" aria-label="Загрузка" />;
  else if (messages.length === 0) feed = <p className="chat-center-text">{error ?? 'Сообщений пока нет — напишите первым'}</p>;
  else
    feed = (
      <ConversationFeed
        ref={list}
        rows={rows}
        scroller={scroller}
        loadingOlder={conversation.loadingOlder}
        onNearStart={nearStart}
        conversation={conversation}
        chat={chat}
        held={held}
        onActions={showActions}
        onDiscard={discard}
      />
    );

  return (
    <IonPage data-testid="chat-screen">
      <ChatToolbar conversation={conversation} title={conversation.title} sending={conversation.sending} chatId={conversation.chatId} muted={chat?.muted ?? false} />
      <IonContent scrollY={false}>
        <div className="chat">
          {!conversation.online && (
            <div className="chat-offline" data-testid="chat-offline">
              <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
              Офлайн — показана сохранённая переписка; новое уйдёт при связи
            </div>
          )}
          <div className="chat-scroller" ref={setScroller} data-testid="chat-scroller">
            {feed}
          </div>
          {error !== null && messages.length === 0 && <p className="chat-error">{error}</p>}
          <Composer
            readonly={readonly}
            text={composer.text}
            photo={composer.photo}
            reply={composer.reply}
            saving={composer.saving}
            onText={composer.setText}
            onPickPhoto={() => runDetached(composer.pickPhoto, ignoreFailure)}
            onClearPhoto={composer.clearPhoto}
            onClearReply={() => setReply(null)}
            onSend={() => runDetached(composer.send, ignoreFailure)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ChatToolbarProps {
  conversation: ChatConversationController;
  title: string;
  sending: boolean;
  chatId: number | null;
  muted: boolean;
}

/**
 * The title, the sending mark and the menu with the chat's sound switch. Drawn again only when one
 * of them changes: a page put in front or a poll leaves the app bar's toolkit parts as they are.
 */
const ChatToolbar = memo(function ChatToolbar({ conversation, title, sending, chatId, muted }: ChatToolbarProps) {
  const [menu, setMenu] = useState<Event | null>(null);

  const toggleMute = async () => {
    try {
      await conversation.setMuted(!muted);
    } catch (error) {
      if (!conversation.disposed) showMessage(failureReason(error));
    }
  };

  return (
    <>
      <DsBackHeader
        title={title}
        titleClassName="ds-ellipsis"
        end={
          <>
            {sending && <IonSpinner className="chat-sending" name="circular" aria-label="Отправка" />}
            {chatId !== null && (
              <IonButton title="Меню" aria-label="Меню" onClick={(e) => setMenu(e.nativeEvent)}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} htmlAttributes={{ role: 'dialog', 'aria-label': 'Меню' }} onDidDismiss={() => setMenu(null)}>
        <button
          type="button"
          className="chat-menu-item"
          onClick={() => {
            setMenu(null);
            runDetached(toggleMute, ignoreFailure);
          }}
        >
          <IonIcon icon={muted ? notificationsOutline : notificationsOffOutline} aria-hidden="true" />
          {muted ? 'Включить звук' : 'Выключить звук'}
        </button>
      </IonPopover>
    </>
  );
});
