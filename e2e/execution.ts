/** Drives the execution page: the app harness with the simple execution and past check pages. */
import { expect, type Page } from '@playwright/test';
import type { SeededServer } from '../devserver/seeded.ts';
import type { PastCheckArgs } from '../src/ui/past_check/past_check_rules.ts';
import { settled, signInFresh } from './app_harness.ts';

export const EXECUTION = '/e2e/pages/execution.html';

interface ExecutionWindow {
  harness: {
    openFill(taskId: string): Promise<void>;
    openSimple(taskId: string): Promise<void>;
    openPast(args: PastCheckArgs): Promise<void>;
    pushAbove(): Promise<void>;
    app: { controllers: { tasks: { unsentCount: number; refreshing: boolean } } };
  };
}

/** Signs in on the execution page and waits for the first full pass. */
export async function signInExecution(page: Page, server: SeededServer, login = 'ivanova'): Promise<void> {
  await signInFresh(page, server, login, 'demo', EXECUTION);
  await settled(page);
}

export async function openFill(page: Page, taskId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as ExecutionWindow).harness.openFill(id), taskId);
  await page.getByTestId('fill-screen').waitFor();
}

export async function openSimple(page: Page, taskId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as ExecutionWindow).harness.openSimple(id), taskId);
  await page.getByTestId('simple-screen').waitFor();
}

export async function openPast(page: Page, args: PastCheckArgs): Promise<void> {
  await page.evaluate((a) => (window as unknown as ExecutionWindow).harness.openPast(a), args);
  await page.getByTestId('past-check').waitFor();
}

export async function pushAbove(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ExecutionWindow).harness.pushAbove());
  await page.getByTestId('above-page').waitFor();
}

/** Waits until the app holds nothing unsent and no refresh runs: whatever was to be sent has gone. */
export async function drained(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { tasks } = (window as unknown as ExecutionWindow).harness.app.controllers;
        return tasks.unsentCount === 0 && !tasks.refreshing;
      }),
    )
    .toBe(true);
}
