/*
 * Pins down how loosely typed JSON becomes an `AiDraft`, an `AiOption` or an `AiInfo`, and how a
 * draft is then checked and edited. One full proposal is parsed at the top and shared: the reading
 * tests inspect it, and the `copyWith` tests derive edited copies from it and compare them with
 * the original. Tables of small inputs cover blanks, wrong types and flags. The tests for
 * `deadlineDate` and `missing` cover values worked out from the parsed fields.
 */
import { describe, expect, it } from 'vitest';
import { AiDraft, AiInfo, AiOption } from './ai_draft.ts';

/**
 * Mixes types on purpose: a step as text, a numeric object id, flags as 1 and 'TRUE', a confidence
 * with a decimal comma, and a bare 5 among the performer options. Since the tests share this
 * draft, none may change it in place.
 */
const proposal = AiDraft.fromJson({
  dialogId: 'd-1',
  step: '2',
  outcome: 'ok',
  name: ' Проверить витрину ',
  typeId: 'audit',
  typeName: 'Аудит',
  usesTemplate: 1,
  objectId: 7,
  objectName: 'Магазин',
  objectAddress: 'ул. Мира, 1',
  performerId: 'u5',
  performerName: 'Анна',
  templateCode: 'T1',
  deadline: '2024-05-31T18:00:00',
  priorityId: 'high',
  photoRequired: 'TRUE',
  description: 'Сфотографировать',
  confidence: '0,8',
  optionsFor: 'performer',
  objectOptions: [{ id: 'o1', name: 'Склад', note: 'ул. Ленина' }, { id: 'o2' }],
  performerOptions: [{ id: 'p1', name: 'Иван' }, 5],
  typeOptions: [{ id: 'audit', name: 'Аудит' }],
});

describe('AiDraft.fromJson', () => {
  it('reads a proposal with trimmed texts and merged options', () => {
    expect(proposal).toMatchObject({
      dialogId: 'd-1',
      step: 2,
      outcome: 'ok',
      name: 'Проверить витрину',
      objectId: '7',
      usesTemplate: true,
      photoRequired: true,
      confidence: 0.8,
      templateName: null,
      priorityName: null,
    });
    // Object options come first, then performer options, although `optionsFor` names only the
    // performer. 'o2' has no name and shows its id instead, and the bare 5 is skipped.
    expect(proposal.options).toEqual([new AiOption('o1', 'Склад', 'ул. Ленина'), new AiOption('o2', 'o2', null), new AiOption('p1', 'Иван', null)]);
    // Type options stay in a list of their own and are not merged into `options`.
    expect(proposal.typeOptions).toEqual([new AiOption('audit', 'Аудит', null)]);
    expect(proposal.needsClarification).toBe(false);
    expect(proposal.isError).toBe(false);
  });

  // With no outcome given the draft counts as an error, so an empty answer cannot pass for a
  // usable proposal.
  it('reads an empty answer as an error of step 1', () => {
    const draft = AiDraft.fromJson({});
    expect(draft).toMatchObject({ dialogId: '', step: 1, outcome: 'error', usesTemplate: false, photoRequired: false, confidence: null, options: [], typeOptions: [] });
    expect(draft.isError).toBe(true);
  });

  // Bad values fall back instead of throwing. A blank `name` or `message` becomes null, but a
  // blank `dialogId` becomes an empty string.
  it.each<[string, Record<string, unknown>, Partial<AiDraft>]>([
    ['blank texts as none', { name: '  ', message: '', dialogId: ' ' }, { name: null, message: null, dialogId: '' }],
    ['a step that is no number', { step: 'два' }, { step: 1 }],
    ['a clarifying question', { outcome: 'clarify', question: 'Какой магазин?' }, { needsClarification: true, question: 'Какой магазин?' }],
    ['options that are no lists', { objectOptions: { id: 'o1' }, performerOptions: 'p1', typeOptions: 3 }, { options: [], typeOptions: [] }],
    ['a confidence that is no number', { confidence: 'high' }, { confidence: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(AiDraft.fromJson(json)).toMatchObject(expected);
  });

  // Numbers count as true unless zero, while text counts only when it spells "true" in any case.
  // So the number 1 is true but the text '1' is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0, false],
    ['TRUE', true],
    ['1', false],
    ['false', false],
    [undefined, false],
    [null, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(AiDraft.fromJson({ photoRequired: value, usesTemplate: value }).photoRequired).toBe(expected);
    // Reads the flag without `photoRequired` in the input, so each field is shown to depend on its
    // own key.
    expect(AiDraft.fromJson({ usesTemplate: value }).usesTemplate).toBe(expected);
    expect(AiInfo.fromJson({ enabled: value }).enabled).toBe(expected);
  });
});

describe('AiOption and AiInfo', () => {
  // An option without a usable name takes its id as the name; with no id either, both end up empty
  // strings rather than null.
  it.each<[Record<string, unknown>, AiOption]>([
    [{ id: 3, name: ' Склад ', note: ' ' }, new AiOption('3', 'Склад', null)],
    [{ id: 'o2', name: '  ' }, new AiOption('o2', 'o2', null)],
    [{}, new AiOption('', '', null)],
  ])('reads the option %j', (json, expected) => {
    expect(AiOption.fromJson(json)).toEqual(expected);
  });

  it('reads the availability', () => {
    expect(AiInfo.fromJson({ enabled: 1, model: ' gpt ' })).toEqual(new AiInfo(true, 'gpt'));
    expect(AiInfo.fromJson({})).toEqual(new AiInfo(false, null));
  });
});

// The Date constructor reads the years 0 to 99 as 1900 to 1999, so early years are set explicitly.
function midnightOf(year: number, monthIndex: number, day: number): Date {
  // Starting from a local midnight keeps the time at 00:00, and setting year, month and day in one
  // call avoids passing through a date that does not exist.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

describe('AiDraft.deadlineDate', () => {
  // The time of day is dropped: 18:00 on 31 May gives local midnight of that day (month index 4 is
  // May). The dotted form is not accepted and gives null, and the year 0024 must not turn into
  // 1924.
  it.each<[string | null, Date | null]>([
    ['2024-05-31T18:00:00', new Date(2024, 4, 31)],
    ['2024-05-31', new Date(2024, 4, 31)],
    ['31.05.2024', null],
    ['0024-05-31T10:00:00', midnightOf(24, 4, 31)],
    [null, null],
  ])('of %j is %s', (deadline, expected) => {
    expect(AiDraft.fromJson({ deadline }).deadlineDate).toEqual(expected);
  });
});

describe('AiDraft.missing', () => {
  // Each failing row lacks exactly one of type, object and name, so the expected message belongs
  // to that field alone. The order of the checks when several are missing is not covered.
  it.each<[Record<string, unknown>, string | null]>([
    [{ objectId: '1', name: 'a' }, 'AI не определил тип задачи'],
    [{ typeId: 't', name: 'a' }, 'Не выбран объект'],
    [{ typeId: 't', objectId: '1' }, 'Укажите название задачи'],
    [{ typeId: 't', objectId: '1', name: '   ' }, 'Укажите название задачи'],
    [{ typeId: 't', objectId: '1', name: 'Задача' }, null],
  ])('of %j is %j', (json, expected) => {
    expect(AiDraft.fromJson(json).missing).toBe(expected);
  });

  it('checks a name cleared to blanks by an edit', () => {
    // An edit does not go through `fromJson`, so `missing` has to treat blanks as no name itself.
    // Passing null would not test this, because `copyWith` then keeps the old name.
    expect(proposal.copyWith({ name: '  ' }).missing).toBe('Укажите название задачи');
  });
});

describe('AiDraft.copyWith', () => {
  it('keeps everything when nothing is given', () => {
    expect(proposal.copyWith({})).toEqual(proposal);
  });

  // For these fields null means "not given", the same as leaving the key out.
  it('keeps the fields that none cannot clear', () => {
    const copy = proposal.copyWith({
      outcome: null,
      name: null,
      typeId: null,
      typeName: null,
      objectId: null,
      objectName: null,
      objectAddress: null,
      performerId: null,
      performerName: null,
      photoRequired: null,
    });
    expect(copy).toEqual(proposal);
  });

  // Here null is a real value, unlike for the fields above, so `copyWith` must tell a null from a
  // key that is absent.
  it('clears the deadline and the description with none', () => {
    const copy = proposal.copyWith({ deadline: null, description: null });
    expect(copy).toEqual(new AiDraft({ ...proposal, deadline: null, description: null }));
    // The date follows the copy's own deadline and is not carried over from the original.
    expect(copy.deadlineDate).toBeNull();
  });

  it('replaces the given values and copies the rest', () => {
    // `false` and the empty description are falsy but still count as given, so they must replace
    // `true` and the old text.
    const copy = proposal.copyWith({
      outcome: 'ok',
      objectId: 'o1',
      objectName: 'Склад',
      objectAddress: 'ул. Ленина',
      photoRequired: false,
      deadline: '2024-06-01',
      description: '',
    });
    // Comparing with a whole draft built from the original also proves that the fields not named
    // were copied unchanged.
    expect(copy).toEqual(
      new AiDraft({
        ...proposal,
        objectId: 'o1',
        objectName: 'Склад',
        objectAddress: 'ул. Ленина',
        photoRequired: false,
        deadline: '2024-06-01',
        description: '',
      }),
    );
  });
});
