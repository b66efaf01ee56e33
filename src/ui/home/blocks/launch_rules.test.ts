/*
 * Pins the rules behind the apps section: which addresses may open, which apps are listed and what
 * a tap does. The apps are built through ExternalApp.fromJson, so the cases also depend on how the
 * model reads a missing platform and fills in a template. Refused and unparsable are told apart
 * because the section stays silent only for an unparsable address.
 */
import { describe, expect, it } from 'vitest';
import { ExternalApp } from '../../../models/external_app.ts';
import type { JsonMap } from '../../../models/json.ts';
import { androidApps, checkLaunchAddress, launchPlan } from './launch_rules.ts';

/**
 * The spread comes last, so a case that names its own title replaces the default one.
 */
const app = (json: JsonMap) => ExternalApp.fromJson({ title: 'Сканер', ...json });

describe('launch addresses', () => {
  it.each([
    ['https://portal.example.ru/?login=ivanov', { kind: 'open', href: 'https://portal.example.ru/?login=ivanov' }],
    ['http://example.ru', { kind: 'open', href: 'http://example.ru/' }],
    ['velmo-prices://shop/42?user=ivanov', { kind: 'open', href: 'velmo-prices://shop/42?user=ivanov' }],
    ['market://details?id=ru.velmo.pricescan', { kind: 'open', href: 'market://details?id=ru.velmo.pricescan' }],
    ['tel:+74950000000', { kind: 'open', href: 'tel:+74950000000' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['JavaScript:alert(1)', { kind: 'refused' }],
    ['  javascript:alert(1)', { kind: 'refused' }],
    ['java\tscript:alert(1)', { kind: 'refused' }],
    ['java\nscript:alert(1)', { kind: 'refused' }],
    ['\u0000javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['blob:https://localhost/1234', { kind: 'refused' }],
    ['file:///data/data/ru.velmo.tasks/databases/velmo_tasks_1.db', { kind: 'refused' }],
    ['content://ru.velmo.tasks.fileprovider/x', { kind: 'refused' }],
    ['about:blank', { kind: 'refused' }],
    ['vbscript:msgbox(1)', { kind: 'refused' }],
    ['portal.example.ru/path', { kind: 'unparsable' }],
    ['', { kind: 'unparsable' }],
    ['http://[::1', { kind: 'unparsable' }],
  ])('%j', (text, checked) => {
    expect(checkLaunchAddress(text)).toEqual(checked);
  });
});

describe('the apps shown', () => {
  it('keeps apps meant for Android, an app without a platform counting as one, in order', () => {
    // The comparison is exact: "Android" with a capital is dropped like "ios", while A, with no
    // platform, is read by the model as "android".
    const apps = [app({ title: 'A' }), app({ title: 'B', platform: 'ios' }), app({ title: 'C', platform: 'android' }), app({ title: 'D', platform: 'Android' })];
    expect(androidApps(apps).map((a) => a.title)).toEqual(['A', 'C']);
    // An empty array, not null, is what the section tests by its length before it renders nothing.
    expect(androidApps([app({ platform: 'ios' })])).toEqual([]);
  });
});

describe('how a tap starts an app', () => {
  it.each([
    [
      'the address when there is a template, even with a package',
      { uri: 'velmo-prices://shop/{objectId}?user={login}', package: 'ru.velmo.pricescan' }, 'ivanov', '42',
      { kind: 'address', address: 'velmo-prices://shop/42?user=ivanov' },
    ],
    ['a login with a blank or a slash is encoded', { uri: 'app://u/{login}' }, 'a b/c', null, { kind: 'address', address: 'app://u/a%20b%2Fc' }],
    ['taskId and unknown names become empty', { uri: 'app://t/{taskId}/{shop}/{objectId}' }, 'ivanov', null, { kind: 'address', address: 'app://t///' }],
    ['the package without a template', { package: 'com.google.android.gm' }, 'ivanov', '42', { kind: 'package', packageId: 'com.google.android.gm' }],
    ['the package when the template is empty', { uri: '', package: 'com.google.android.gm' }, 'ivanov', '42', { kind: 'package', packageId: 'com.google.android.gm' }],
    ['nothing without either', {}, 'ivanov', '42', { kind: 'none' }],
  ])('%s', (_name, json, login, objectId, plan) => {
    // The plan carries the address as filled in, not yet checked; checkLaunchAddress is applied
    // later, when the tap is carried out.
    expect(launchPlan(app(json), login, objectId)).toEqual(plan);
  });
});
