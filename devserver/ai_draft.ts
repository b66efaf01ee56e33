/**
 * The assistant of the stand-in server: it reads a task out of free words with plain keyword rules,
 * and asks back when it cannot tell the object or the words name more than one. Good enough to walk
 * through every kind of answer.
 */
import { idOf, type Json } from './methods/wire.ts';
import type { DevState } from './state.ts';
import { zoneDayAfter } from './zone_time.ts';

const TYPE_WORDS: [RegExp, string][] = [
  [/пересч|остатк|инвентар/, 'recount'],
  [/ценник|переоцен/, 'pricing'],
  [/провер|аудит|осмотр/, 'checklist'],
  [/слома|не работа|почин|ремонт|замен|течёт|течет/, 'repair'],
];
const TEMPLATE_OF: Record<string, string> = { checklist: 'tpl-display', recount: 'tpl-recount', pricing: 'tpl-prices' };
const DAY_WORDS: [RegExp, number][] = [[/послезавтра/, 2], [/завтра/, 1], [/сегодня/, 0]];

/** The words of an object's name that tell it apart: "Тверская" of «Магазин №12 «Тверская»». */
function nameWords(name: string): string[] {
  return name.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 4 && w !== 'магазин' && w !== 'склад');
}

function mentions(text: string, word: string): boolean {
  // Russian words change their endings: the stem is enough.
  return text.includes(word.length > 4 ? word.slice(0, -2) : word);
}

function title(text: string): string {
  const first = text.split(/[.!?\n]/)[0].trim();
  const cut = first.length > 80 ? `${first.slice(0, 79)}…` : first;
  return cut.charAt(0).toUpperCase() + cut.slice(1);
}

export interface DraftAsk {
  dialogId: string;
  text: string;
  objectId: string | null;
}

/** One step of a dialogue: a draft to review, a question with choices, or an error. */
export function draftFrom(state: DevState, step: number, ask: DraftAsk): Json {
  const { dialogId } = ask;
  const text = ask.text.toLowerCase();
  const base = { dialogId, step };
  if (!/\s/.test(ask.text)) return { ...base, outcome: 'clarify', question: 'Что нужно сделать и где?' };
  // An object named in the words wins over the one the phone is at; two named leave the choice to the user.
  const named = state.objects.filter((o) => nameWords(String(o.name ?? '')).some((w) => mentions(text, w)));
  const object = named.length === 1 ? named[0] : named.length === 0 ? state.objects.find((o) => idOf(o) === ask.objectId) : undefined;
  const typeId = TYPE_WORDS.find(([words]) => words.test(text))?.[1] ?? 'service';
  const type = state.types.find((t) => idOf(t) === typeId);
  const template = state.templates.find((t) => t.code === TEMPLATE_OF[typeId]);
  const performer = state.people.find((p) => mentions(text, p.name.split(' ')[1]?.toLowerCase() ?? p.name.toLowerCase()));
  const days = DAY_WORDS.find(([words]) => words.test(text))?.[1];
  const deadline = days === undefined ? null : zoneDayAfter(state.now(), state.timeZone, days);
  const urgent = /срочн/.test(text);
  const priority = state.priorities.find((p) => idOf(p) === (urgent ? 'urgent' : 'normal'));
  const guessed = TYPE_WORDS.some(([words]) => words.test(text));
  const draft = {
    ...base, name: title(ask.text), description: ask.text.trim(),
    typeId, typeName: type?.name ?? null, usesTemplate: template !== undefined,
    templateCode: template?.code ?? null, templateName: template?.name ?? null,
    performerId: performer?.id ?? null, performerName: performer?.name ?? null,
    deadline, priorityId: priority === undefined ? null : idOf(priority), priorityName: priority?.name ?? null,
    photoRequired: /фото/.test(text), confidence: guessed ? 0.9 : 0.45,
    warning: guessed ? null : 'Не удалось уверенно определить тип задачи — проверьте его',
    typeOptions: state.types.map((t) => ({ id: idOf(t), name: t.name })),
  };
  // A question still carries the rest of the draft, so that a chosen object completes it.
  if (object === undefined) {
    return {
      ...draft, outcome: 'clarify', question: 'На каком объекте это нужно сделать?', optionsFor: 'object',
      objectOptions: (named.length > 1 ? named : state.objects).map((o) => ({ id: idOf(o), name: o.name, note: o.address ?? null })),
    };
  }
  return { ...draft, outcome: 'ok', objectId: idOf(object), objectName: object.name ?? null, objectAddress: object.address ?? null };
}
