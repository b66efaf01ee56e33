/*
 * Runs the conversation in which a task is described in words. The conversation is one state
 * value, replaced by the functions of `ai_conversation.ts`; `sendText` adds the user's line, asks
 * the server and then adds either its answer or the failure. Messages are drawn by kind, and the
 * draft card edits the same state through `setConversation`. Work that finishes late checks
 * whether the screen is still open before touching state, and the `asking` ref keeps a second
 * request from starting while one is under way.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { alertCircleOutline, cameraOutline, helpCircleOutline, personOutline, refreshOutline, send, storefrontOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { newClientId } from '../../data/client_id.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { failureReason } from '../../logic/sync/sync_failure.ts';
import type { AiOption } from '../../models/ai_draft.ts';
import { useAppControllers } from '../app_context.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { useMounted } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import {
  GREETING_TEXT,
  INPUT_LIMIT,
  accepted,
  canStartOver,
  chosen,
  failed,
  inputHint,
  sentText,
  showsOptions,
  startConversation,
  startOver,
  withHuman,
  type AiConversation,
  type AiMsg,
} from './ai_conversation.ts';
import { AiDraftCard } from './ai_draft_card.tsx';
import { closeCreated, useCreation } from './use_creation.ts';
import './creation.css';

/**
 * The texts double as React keys in the greeting, so they must stay different from one another.
 */
const HINTS: readonly { icon: string; text: string }[] = [
  { icon: storefrontOutline, text: 'магазин — по названию или «здесь»' },
  { icon: personOutline, text: 'исполнителя — по фамилии' },
  { icon: timeOutline, text: 'срок — «завтра», «до пятницы», «через три дня»' },
  { icon: cameraOutline, text: 'фото — если о нём сказано' },
];

/** How long the conversation takes to scroll to its end. */
const SCROLL_MS = 200;

function Greeting() {
  return (
    <div className="ai-bubble ai-left" data-testid="ai-hello">
      <p className="ai-text">{GREETING_TEXT}</p>
      {HINTS.map((hint) => (
        <p key={hint.text} className="ai-hint">
          <IonIcon icon={hint.icon} aria-hidden="true" />
          <span>{hint.text}</span>
        </p>
      ))}
    </div>
  );
}

function OptionCards({ message, onChoose }: { message: AiMsg; onChoose: (option: AiOption) => void }) {
  // Anything other than 'performer', null included, gets the shop icon.
  const icon = message.optionsFor === 'performer' ? personOutline : storefrontOutline;
  return (
    <div className="ai-options" data-testid="ai-options">
      {message.options.map((option) => (
        <button key={option.id} type="button" className="ai-option" onClick={() => onChoose(option)}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span className="creation-row-body">
            <span className="creation-strong">{option.name}</span>
            {option.note !== null && <span className="creation-small">{option.note}</span>}
          </span>
        </button>
      ))}
      <p className="creation-small">или ответьте словами</p>
    </div>
  );
}

/**
 * Draws both questions and failures; `message.error` alone decides the colour class and the icon.
 */
function AiLine({ message }: { message: AiMsg }) {
  return (
    <div className={message.error ? 'ai-bubble ai-left ai-error' : 'ai-bubble ai-left'} data-testid="ai-line">
      <IonIcon className="ai-line-icon" icon={message.error ? alertCircleOutline : helpCircleOutline} aria-hidden="true" />
      <p className="ai-text ai-bold">{message.text}</p>
    </div>
  );
}

/**
 * A task described in words: each text goes to the server's assistant, whose answer is a question,
 * an error or a proposal shown as the draft card; the task is created from the card. Every text of
 * the conversation is drawn as plain text.
 */
export function AiTaskScreen() {
  const app = useAppControllers();
  const { home, tasks } = app;
  const closeThisPage = useCloseThisPage();
  // Passed as a function so that a client id is made when the state is first set up, not on every
  // render; the conversation is then known to the server by its `dialogId`.
  const [conversation, setConversation] = useState<AiConversation>(() => startConversation(newClientId()));
  const [input, setInput] = useState('');
  const [thinking, setThinking] = useState(false);
  const content = useRef<HTMLIonContentElement | null>(null);
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const open = useMounted();
  // One request at a time: set before the send button has turned off.
  const asking = useRef(false);
  // The empty dependency list makes this a step of mounting: the field takes focus when the screen
  // appears and is not grabbed again on later renders.
  useEffect(() => {
    runDetached(async () => field.current?.setFocus(), ignoreFailure);
  }, []);
  // Reads the ref at the moment of the call, so a callback made during an old render still learns
  // that the screen has closed since.
  const isOpen = () => open.current;
  const creation = useCreation(isOpen);

  // Waits for the next animation frame, because the callers have just queued state changes and the
  // new lines are not in the page yet; scrolling at once would aim at the old end.
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      runDetached(async () => content.current?.scrollToBottom(SCROLL_MS), ignoreFailure);
    });

  const sendText = () => {
    const text = sentText(input);
    // Enter reaches this function without passing through the button, so both conditions are
    // checked here too. The ref changes at once, whereas `thinking` shows up with the next render;
    // two quick presses would otherwise both get through.
    if (text === null || asking.current) return;
    asking.current = true;
    // Taken before the wait, so the request carries the id of the conversation the text was typed
    // in.
    const dialogId = conversation.dialogId;
    // The user's line goes in before the request, so it is visible while the assistant works and
    // stays there if the request fails.
    setConversation((c) => withHuman(c, text));
    setInput('');
    setThinking(true);
    scrollToEnd();
    runDetached(async () => {
      // A rejected request ends up as an error line in the conversation rather than being
      // swallowed by `ignoreFailure`. Both outcomes are applied through updaters, because the
      // `conversation` of this closure predates the user's line added above.
      try {
        const answer = await home.aiDraft(dialogId, text);
        if (!open.current) return;
        setConversation((c) => accepted(c, answer));
      } catch (error) {
        if (!open.current) return;
        setConversation((c) => failed(c, failureReason(error)));
      } finally {
        // Runs on the early returns as well, so the guard is released however the request ends.
        // The lines after it are reached only while the screen is open, and they turn the input
        // back on for an answer and a failure alike.
        asking.current = false;
      }
      setThinking(false);
      scrollToEnd();
    }, ignoreFailure);
  };

  // Picks from the offered cards without asking the server here: `chosen` works out the next
  // conversation on the spot. Null means the option changes nothing, so neither the state nor the
  // scroll position moves.
  const choose = (option: AiOption, optionsFor: string | null) => {
    const next = chosen(conversation, option, optionsFor);
    if (next === null) return;
    setConversation(next);
    scrollToEnd();
  };

  // Starts a conversation under a new client id and puts its `lastSent` text back into the input,
  // so the user can correct the wording instead of typing it again.
  const restart = () => {
    const fresh = startOver(conversation, newClientId());
    setConversation(fresh);
    setInput(fresh.lastSent);
  };

  // Holds on to the draft as it was at the tap, so the callback creates exactly that one.
  // `tasks.online` is passed as a function in order to be read when the closing step asks for it,
  // not at the moment of the tap.
  const create = () => {
    const draft = conversation.draft;
    if (draft !== null) creation.start(() => home.createFromAiDraft(draft), () => closeCreated(closeThisPage, () => tasks.online));
  };

  // Enter sends and Shift+Enter is left to the field as a line break. Without `preventDefault` the
  // sending Enter would also insert a break.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    sendText();
  };

  const messages = conversation.messages;
  const draft = conversation.draft;
  return (
    <IonPage data-testid="ai-task">
      <DsBackHeader
        title="Задача словами"
        end={
          canStartOver(conversation, thinking) && (
            <IonButton fill="clear" onClick={restart}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Начать заново
            </IonButton>
          )
        }
      />
      <IonContent ref={content}>
        <div className="ai-conversation" data-testid="ai-conversation">
          {messages.map((message, index) => {
            // Messages are keyed by position, so a line keeps its component as long as it keeps
            // its place; inserting lines in the middle would shift that.
            switch (message.kind) {
              case 'hello':
                return <Greeting key={index} />;
              case 'human':
                return (
                  <div key={index} className="ai-bubble ai-right" data-testid="ai-human">
                    <p className="ai-text">{message.text}</p>
                  </div>
                );
              // `showsOptions` decides from the whole list and the position whether this turn
              // still offers its cards. `optionsFor` is passed along with the option, since an
              // option by itself does not say whether it is a performer or an object.
              case 'ai':
                return (
                  <div key={index} className="ai-turn">
                    <AiLine message={message} />
                    {showsOptions(messages, index) && <OptionCards message={message} onChoose={(option) => choose(option, message.optionsFor)} />}
                  </div>
                );
              // The message only marks the place of the card; its content is the conversation's
              // current draft. With no draft held, nothing is drawn there.
              case 'draft':
                return draft === null ? null : (
                  <AiDraftCard key={index} conversation={conversation} draft={draft} change={setConversation} creating={creation.creating} onCreate={create} isOpen={isOpen} />
                );
            }
          })}
          {thinking && (
            <div className="ai-bubble ai-left ai-thinking" data-testid="ai-thinking">
              <IonSpinner name="circular" aria-hidden="true" />
              <span className="creation-muted">разбираю запрос…</span>
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div className="ai-input-bar">
          <IonTextarea
            ref={field}
            className="ai-input"
            aria-label="Запрос"
            placeholder={inputHint(draft)}
            value={input}
            rows={1}
            autoGrow
            maxlength={INPUT_LIMIT}
            autocapitalize="sentences"
            enterkeyhint="send"
            disabled={thinking}
            onIonInput={(event) => setInput(String(event.detail.value ?? ''))}
            onKeyDown={onKeyDown}
          />
          <IonButton fill="clear" className="ai-send" aria-label="Отправить" title="Отправить" disabled={thinking || sentText(input) === null} onClick={sendText}>
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
