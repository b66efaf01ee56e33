/*
 * Checks how start-up reads a stored brand and words a failure, then how connectScreens joins a
 * started app to the theme and the navigator. The first two groups are plain tables. The last
 * starts a whole test world in each test and keeps it in a shared variable, which must be assigned
 * first because afterEach closes what it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAppWorld, type AppWorld } from '../../../test/app_world.ts';
import { Brand } from '../../models/brand.ts';
import { pushMessage } from '../../platform/push_fake.ts';
import { fakeNavStack } from '../navigation/nav_stack_fixture.ts';
import { Navigator } from '../navigation/navigator.ts';
import { KivTheme } from '../theme/kiv.ts';
import { connectScreens } from './connect_screens.ts';
import { startupFailureReason, storedBrand } from './start_up.ts';

describe('storedBrand', () => {
  // Valid JSON that is not an object gives no brand, just like broken text, while an empty object
  // does give one, equal to the defaults.
  it.each([
    ['', null],
    ['not json', null],
    ['[1, 2]', null],
    ['"text"', null],
    ['null', null],
    ['{}', Brand.defaults],
    ['{"name": "Ромашка", "primary": "#C62828"}', Brand.fromJson({ name: 'Ромашка', primary: '#C62828' })],
  ])('%j', (text, want) => {
    expect(storedBrand(text)).toEqual(want);
  });
});

describe('startupFailureReason', () => {
  // A thrown value that is not an Error is shown as its own text; an empty message gets the
  // fallback, so the failure page has something to say.
  it.each([
    [new Error('database is locked'), 'database is locked'],
    ['plain', 'plain'],
    [new Error(''), 'Неизвестная ошибка'],
  ])('%j', (error, want) => {
    expect(startupFailureReason(error)).toBe(want);
  });
});

describe('connectScreens', () => {
  let world: AppWorld;
  afterEach(() => world.close());

  it('applies the stored brand at once and every fetched brand later', async () => {
    world = await startAppWorld();
    const kiv = new KivTheme();
    const { controllers } = world.run;
    // The brand has to be stored before connectScreens runs, as the checks right after it expect
    // the theme to be painted without any waiting.
    controllers.account.settings.brandJson = JSON.stringify({ name: 'Ромашка', primary: '#C62828' });
    connectScreens(world.run, kiv, new Navigator(), async () => undefined);
    expect(kiv.brand.name).toBe('Ромашка');
    expect(kiv.chrome).toBe(0xffc62828);

    world.server.state.brand = { name: 'Велмо', tagline: 'Задачи', primary: '#123456' };
    await controllers.appearance.refreshBrand();
    expect(kiv.brand.name).toBe('Велмо');
    expect(kiv.primary).toBe(0xff123456);
  });

  it('routes a tapped push to the navigator only once it is on the screen', async () => {
    world = await startAppWorld();
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    const nav = new Navigator();
    connectScreens(world.run, new KivTheme(), nav, async () => undefined);
    // The tap comes while the navigator has no stack, so the push has to be held until attach.
    world.run.pushPlatform.tap(pushMessage({ taskId: '1001' }));
    await world.idle();
    const stack = fakeNavStack(nav);
    nav.attach(stack);
    await world.idle();
    // Opening the page is detached work that nothing here can await, so a short real delay lets it
    // finish. The single entry then shows that the push was neither dropped nor opened twice.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stack.pushed).toEqual(['taskDetail']);
  });
});
