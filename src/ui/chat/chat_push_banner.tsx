import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChatListController, ChatLiveMessage } from '../../logic/talk/chat_list_controller.ts';
import { bannerKey, BANNER_SWITCH_MS } from './banner_rules.ts';
import './chat_banner.css';

/** The live message alone: the overlay draws again when it changes, not on every change of the chat list. */
function useLiveMessage(chatList: ChatListController): ChatLiveMessage | null {
  return useSyncExternalStore(
    (changed) => {
      chatList.addListener(changed);
      return () => chatList.removeListener(changed);
    },
    () => chatList.live,
  );
}

interface Leaving {
  readonly id: number;
  readonly live: ChatLiveMessage;
}

function BannerCard({ live, leaving, onOpen }: { live: ChatLiveMessage; leaving: boolean; onOpen: (chatId: number) => void }) {
  const open = () => onOpen(live.chatId);
  return (
    <div
      className={leaving ? 'chat-banner chat-banner-out' : 'chat-banner chat-banner-in'}
      role="alert"
      data-testid="chat-banner"
      aria-hidden={leaving}
      onClick={leaving ? undefined : open}
    >
      <span className="chat-banner-texts">
        <span className="chat-banner-title">{live.title}</span>
        {live.body !== '' && <span className="chat-banner-body">{live.body}</span>}
      </span>
      <button type="button" className="chat-banner-open" tabIndex={leaving ? -1 : undefined} onClick={(e) => {
        e.stopPropagation();
        if (!leaving) open();
      }}>
        Открыть
      </button>
    </div>
  );
}

/**
 * The banner of a chat message that arrived by push while the app is in front, drawn above every
 * page and dialog. A new message slides in as the one before slides out; the same message again
 * stays as it is. Titles and bodies are shown as plain text, never as markup.
 */
export function ChatPushBannerOverlay({ chatList, onOpen, children }: { chatList: ChatListController; onOpen: (chatId: number) => void; children: ReactNode }) {
  const live = useLiveMessage(chatList);
  const shown = useRef<ChatLiveMessage | null>(null);
  const serial = useRef(0);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const key = live === null ? null : bannerKey(live);

  useEffect(() => {
    const before = shown.current;
    shown.current = live;
    if (before === null || (live !== null && bannerKey(before) === bannerKey(live))) return;
    const out: Leaving = { id: ++serial.current, live: before };
    setLeaving((cards) => [...cards, out]);
    // Each outgoing card goes once its own animation is over, however quickly the next one follows.
    setTimeout(() => setLeaving((cards) => cards.filter((card) => card !== out)), BANNER_SWITCH_MS);
    // The card changes with its key only: an identical message keeps the card in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return (
    <>
      {children}
      <div className="chat-banner-layer">
        {leaving.map((card) => (
          <BannerCard key={`out:${card.id}`} live={card.live} leaving onOpen={onOpen} />
        ))}
        {live !== null && <BannerCard key={bannerKey(live)} live={live} leaving={false} onOpen={onOpen} />}
      </div>
    </>
  );
}
