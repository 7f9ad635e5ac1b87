/*
 * Runs the lazy dialog factory against a load that the test itself completes or fails, with a
 * recorder standing in for the presenters. Requests go in before the load arrives; the recorder's
 * list and the navigation stack then tell which were shown, in what order and with what results. A
 * second test covers the retry after a failed load.
 */
import { expect, it } from 'vitest';
import { RecordingDialogs } from '../../testing/recording_dialogs';
import { NavigationStack, type ScreenRoute } from '../navigation';
import type { DialogFactory, ScreenEntry } from './dialogs';
import { lazyDialogFactory } from './lazy_dialogs';

type Screens = { picker: ScreenEntry & { input: string; result: number } };

const home: ScreenRoute = { kind: 'screen', name: 'Home', render: () => null };

/** A factory whose presenters arrive when the test says so; the recorder of the one made. */
function lateFactory({ failFirst = false } = {}) {
  // The no-op is replaced when a load that does not fail runs its promise's executor, so
  // `arrive()` has an effect only after such a load has started.
  let arrive: (factory: DialogFactory) => void = () => undefined;
  let failNext = failFirst;
  const made: RecordingDialogs<Screens>[] = [];
  const recording = (() => {
    const dialogs = new RecordingDialogs<Screens>();
    made.push(dialogs);
    return dialogs;
  }) as unknown as DialogFactory;
  let loads = 0;
  const factory = lazyDialogFactory(() => {
    loads++;
    if (failNext) {
      failNext = false;
      return Promise.reject(new Error('chunk not found'));
    }
    return new Promise<DialogFactory>((resolve) => (arrive = resolve));
  });
  return {
    factory,
    made,
    loads: () => loads,
    arrive: () => arrive(recording),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chained `then` steps
 * have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('shows what was asked before the presenters arrived, in order, with its results', async () => {
  const late = lateFactory();
  const dialogs = late.factory<Screens>({ picker: () => Promise.resolve(undefined) });
  const stack = new NavigationStack(home);
  dialogs.show(stack, { kind: 'error', text: 'Gagal login' });
  const closedProgress = dialogs.show(stack, { kind: 'progress', text: 'Memuat', icon: 'sync' });
  closedProgress.close();
  const openProgress = dialogs.show(stack, { kind: 'progress', text: 'Mencetak', icon: 'print' });
  const earlyScreen = dialogs.open(stack, { kind: 'screen', name: 'picker', input: 'a' });
  earlyScreen.close(7);
  const lateScreen = dialogs.open(stack, { kind: 'screen', name: 'picker', input: 'b' });
  expect(late.made).toHaveLength(0);

  late.arrive();
  await settle();
  const [recorder] = late.made;
  // The progress closed before it could show never shows; the screen closed early never opens.
  expect(recorder.shown).toEqual(['error:Gagal login', 'progress:Mencetak', 'picker']);
  await expect(earlyScreen.closed).resolves.toBe(7);
  const depth = stack.stack.length;
  openProgress.close();
  lateScreen.close(3);
  await expect(lateScreen.closed).resolves.toBe(3);
  // Each of the two handles takes just its own entry off the stack, whatever order they were
  // opened in.
  expect(stack.stack.length).toBe(depth - 2);

  // Once in, a request goes straight to the presenters.
  dialogs.show(stack, { kind: 'error', text: 'Lagi' });
  expect(recorder.shown.at(-1)).toBe('error:Lagi');
  expect(late.made).toHaveLength(1);
});

it('tries the load again after a failure instead of keeping it', async () => {
  const late = lateFactory({ failFirst: true });
  const stack = new NavigationStack(home);
  const dialogs = late.factory({});
  // Lets the rejection clear the remembered load. Without this wait the request below would reuse
  // the failed promise and the count would stay at 1.
  await settle();
  expect(late.loads()).toBe(1);
  dialogs.show(stack, { kind: 'error', text: 'Tidak terhubung' });
  expect(late.loads()).toBe(2);
  late.arrive();
  await settle();
  expect(late.made[0]?.shown).toEqual(['error:Tidak terhubung']);
});
