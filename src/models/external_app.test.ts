/*
 * Checks how ExternalApp reads an entry, reads a list from text and fills its launch address. The
 * address cases go through the app helper, so their templates pass through fromJson as server data
 * does. They cover missing values, unknown placeholders and the encoding of unusual characters.
 */
import { describe, expect, it } from 'vitest';
import { ExternalApp, type LaunchValues } from './external_app.ts';

function app(uri: string | null): ExternalApp {
  // Only the template varies between the cases. A null uri stays null, which makes launchUri
  // return null.
  return ExternalApp.fromJson({ title: 'App', uri });
}

describe('ExternalApp.fromJson', () => {
  // The first entry shows that blanks around values are cut and that the key "code" is not taken
  // over. The others show the defaults: no title gives an empty text, no platform gives "android",
  // the number 5 is read as "5" and blank texts become null.
  it.each<[Record<string, unknown>, ExternalApp]>([
    [
      { code: 'scan', title: ' Сканер ', icon: '📷', platform: 'android', package: 'com.scan', uri: ' scan://open ', market: 'market://details?id=com.scan' },
      new ExternalApp({ title: 'Сканер', icon: '📷', platform: 'android', package: 'com.scan', uri: 'scan://open', market: 'market://details?id=com.scan' }),
    ],
    [{}, new ExternalApp({ title: '', icon: null, platform: 'android', package: null, uri: null, market: null })],
    [
      { title: 5, platform: ' ios ', package: ' ', uri: '  ', market: null },
      new ExternalApp({ title: '5', icon: null, platform: 'ios', package: null, uri: null, market: null }),
    ],
  ])('reads %j', (json, expected) => {
    expect(ExternalApp.fromJson(json)).toEqual(expected);
  });
});

describe('ExternalApp.parseList', () => {
  // Blank text must be caught before JSON.parse, which throws on it. An object in place of a list
  // gives no entries, and the elements 5 and null are dropped without losing "b" after them.
  it.each<[string, string[]]>([
    ['', []],
    [' \n ', []],
    ['{"title": "a"}', []],
    ['[{"title": "a"}, 5, null, {"title": "b"}]', ['a', 'b']],
  ])('of %j', (text, titles) => {
    expect(ExternalApp.parseList(text).map((a) => a.title)).toEqual(titles);
  });

  it('fails on text that is not JSON', () => {
    // The call is wrapped in a function so that expect can catch the error, which parseList lets
    // through.
    expect(() => ExternalApp.parseList('[{')).toThrow(SyntaxError);
  });
});

describe('ExternalApp.launchUri', () => {
  const all: LaunchValues = { objectId: '12', taskId: 't-9', login: 'Иван Петров' };

  // A placeholder is one or more word characters in braces, so {object-id} and {} stay as written,
  // and {{objectId}} becomes {12} because only the inner pair matches. Names are matched by a
  // switch, so {constructor} is just an unknown name and gives an empty text.
  it.each<[string, string | null, LaunchValues, string | null]>([
    ['no template', null, all, null],
    ['a template without placeholders', 'scan://open', all, 'scan://open'],
    ['every placeholder', 'app://x?o={objectId}&t={taskId}&u={login}', all, 'app://x?o=12&t=t-9&u=%D0%98%D0%B2%D0%B0%D0%BD%20%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2'],
    ['a placeholder twice', '{login}/{login}', { login: 'a b' }, 'a%20b/a%20b'],
    ['a task id not given', 'app://t/{taskId}?o={objectId}', { objectId: '12' }, 'app://t/?o=12'],
    ['no values at all', 'app://{objectId}/{login}', {}, 'app:///'],
    ['a null value', 'app://{login}', { login: null }, 'app://'],
    ['an empty value', 'app://{login}!', { login: '' }, 'app://!'],
    ['another letter case', 'app://{ObjectId}/{objectId}', all, 'app:///12'],
    ['an unknown name', 'app://{user}/{__proto__}/{constructor}', all, 'app:////'],
    ['braces around a non-word', 'app://{object-id}/{}/{ login }/{{objectId}}', all, 'app://{object-id}/{}/{ login }/{12}'],
    ['reserved characters', 'app://?u={login}', { login: "a&b=c/d?e#f%g+h{objectId}" }, 'app://?u=a%26b%3Dc%2Fd%3Fe%23f%25g%2Bh%7BobjectId%7D'],
    ['unreserved characters', 'app://{login}', { login: "AZaz09-_.!~*'()" }, "app://AZaz09-_.!~*'()"],
    ['a script', 'app://{login}', { login: '"><script>' }, 'app://%22%3E%3Cscript%3E'],
    ['line breaks and controls', 'app://{login}', { login: 'a\r\nb\u0000' }, 'app://a%0D%0Ab%00'],
    ['an emoji', 'app://{login}', { login: '😀' }, 'app://%F0%9F%98%80'],
    ['a lone high surrogate', 'app://{login}', { login: 'a\uD800b' }, 'app://a%EF%BF%BDb'],
    ['a lone low surrogate', 'app://{login}', { login: '\uDC00' }, 'app://%EF%BF%BD'],
    ['reversed surrogates', 'app://{login}', { login: '\uDE00\uD83D' }, 'app://%EF%BF%BD%EF%BF%BD'],
  ])('with %s', (_name, uri, values, expected) => {
    // Each lone surrogate becomes U+FFFD, encoded as %EF%BF%BD, so a reversed pair gives two of
    // them. Without that replacement encodeURIComponent would throw.
    expect(app(uri).launchUri(values)).toBe(expected);
  });

  it('leaves a substituted value alone even when it looks like a placeholder', () => {
    // The login text is inserted as %7BobjectId%7D, and only the template's own {objectId} becomes
    // 1. Filling in the raw login first and searching again would give 11.
    expect(app('{login}{objectId}').launchUri({ login: '{objectId}', objectId: '1' })).toBe('%7BobjectId%7D1');
  });
});
