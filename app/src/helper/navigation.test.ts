import { expect, it, vi } from 'vitest';
import { ScriptedAppHistory } from '../testing/scripted_app_history';
import {
  LEAVE_NOTICE,
  LEAVE_WINDOW_MS,
  NavigationStack,
  type Route,
  type ScreenRoute,
} from './navigation';

const screen = (name: string): ScreenRoute => ({ kind: 'screen', name, render: () => null });
const dialog: Route = { kind: 'dialog', transition: 'rotated', render: () => null };

it('pop closes the topmost entry, dialog or screen, and completes its push with the result', async () => {
  vi.useFakeTimers();
  const stack = new NavigationStack(screen('Main'));
  const payment = stack.push(screen('Payment'));
  const error = stack.push<string>(dialog);
  stack.pop('ok');
  await expect(error).resolves.toBe('ok');
  expect(stack.stack.map((entry) => entry.route.kind)).toEqual(['screen', 'screen']);
  // A closing dialog is still drawn while it animates out, then it is gone.
  expect(stack.visibleEntries).toHaveLength(3);
  vi.advanceTimersByTime(300);
  expect(stack.visibleEntries).toHaveLength(2);
  // One whose exit is not drawn is gone at once.
  const item = stack.push({ ...dialog, transition: 'scale' });
  stack.pop('added');
  await expect(item).resolves.toBe('added');
  expect(stack.visibleEntries).toHaveLength(2);
  stack.pop(true);
  await expect(payment).resolves.toBe(true);
  vi.useRealTimers();
});

it('replace swaps the top screen so "back" cannot return to it', () => {
  const stack = new NavigationStack(screen('LoginPage'));
  stack.replace({ kind: 'screen', name: 'MainPage', render: () => null });
  expect(
    stack.stack.map((entry) => (entry.route.kind === 'screen' ? entry.route.name : '')),
  ).toEqual(['MainPage']);
});

it('back closes the topmost entry and keeps the app on the host, never the screen beneath', async () => {
  vi.useFakeTimers();
  const host = new ScriptedAppHistory();
  const stack = new NavigationStack(screen('Main'));
  const end = stack.followBackButton(host);
  let sending = true;
  const payment = stack.push<boolean>({ ...screen('Payment'), canLeave: () => !sending });
  host.pressBack(); // the sale is being sent: its screen stays to take the answer
  expect(stack.stack).toHaveLength(2);
  sending = false;
  const progress = stack.push({ ...dialog, closesOnBack: false });
  const names = () =>
    stack.stack.map((entry) => (entry.route.kind === 'screen' ? entry.route.name : 'dialog'));

  host.pressBack(); // a progress dialog only closes by its caller
  expect(names()).toEqual(['Main', 'Payment', 'dialog']);
  stack.pop();
  await progress;
  host.pressBack(); // the payment screen closes without a result: the order stays
  await expect(payment).resolves.toBeUndefined();
  expect(names()).toEqual(['Main']);
  expect(host).toMatchObject({ entries: 1, left: false });

  // On the first screen a press warns; a second one soon after leaves, a late one warns again.
  host.pressBack();
  expect(stack.notices.map((notice) => notice.text)).toEqual([LEAVE_NOTICE]);
  vi.advanceTimersByTime(LEAVE_WINDOW_MS);
  host.pressBack();
  expect(host.left).toBe(false);
  host.pressBack();
  expect(host.left).toBe(true);
  end();
  vi.useRealTimers();
});

it('subscribing again (a remount) adds no second entry to the host history', () => {
  const host = new ScriptedAppHistory();
  const stack = new NavigationStack(screen('Main'));
  stack.followBackButton(host)();
  stack.followBackButton(host);
  expect(host.entries).toBe(1);
});

it('closing an opened entry by its handle leaves a dialog stacked above it open', async () => {
  vi.useFakeTimers();
  const stack = new NavigationStack(screen('Main'));
  const progress = stack.open<string>(dialog);
  const error = stack.push(dialog);
  progress.close('done');
  progress.close('again');
  await expect(progress.closed).resolves.toBe('done');
  vi.advanceTimersByTime(300);
  expect(stack.stack).toHaveLength(2);
  stack.pop();
  await expect(error).resolves.toBeUndefined();
  // Already closed by `pop`: the handle of an entry no longer there closes nothing else.
  stack.open(dialog);
  progress.close();
  expect(stack.stack).toHaveLength(2);
  vi.useRealTimers();
});
