/*
 * Exercises the busy indicator against a fake loading element whose `present` stays pending until
 * the test calls `appear`. That holds open the gap between creation and appearance, in which a
 * removal can arrive. Each test starts `show` without awaiting it, lets the queued steps settle,
 * and then completes the appearance by hand.
 */
import type { LoadingController } from '@ionic/angular';

import { BusyIndicator } from './busy-indicator';

/** A loading element whose appearance the test completes by hand. */
function fakeLoading() {
  let appear!: () => void;
  let dismissed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
  const element = {
    present: vi.fn(() => new Promise<void>((resolve) => (appear = resolve))),
    dismiss: vi.fn(async () => {
      dismissed();
      return true;
    }),
    onDidDismiss: vi.fn(() => didDismiss),
  };
  const controller = { create: vi.fn(async () => element) } as unknown as LoadingController;
  // The wrapper reads `appear` at call time; it is assigned only once `present` runs, so returning
  // it directly would hand out undefined.
  return { element, controller, appear: () => appear() };
}

/**
 * A zero timeout fires after the queued promise callbacks, by which time `show` has passed
 * `create` and waits in `present`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BusyIndicator', () => {
  it('goes as soon as it has appeared when its removal came while it was appearing', async () => {
    const { element, controller, appear } = fakeLoading();
    const busy = new BusyIndicator(controller);
    const shown = busy.show({ duration: 30000 });
    await settle();
    busy.hide();
    expect(element.dismiss).not.toHaveBeenCalled();
    appear();
    await shown;
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  it('is removed once by repeated removals after it appeared, and removals without one do nothing', async () => {
    const { element, controller, appear } = fakeLoading();
    const busy = new BusyIndicator(controller);
    busy.hide();
    const shown = busy.show({ duration: 30000 });
    await settle();
    appear();
    await shown;
    expect(element.dismiss).not.toHaveBeenCalled();
    busy.hide();
    busy.hide();
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  it('forgets an indicator that ended by its own time limit', async () => {
    const { element, controller, appear } = fakeLoading();
    const busy = new BusyIndicator(controller);
    const shown = busy.show({ duration: 30000 });
    await settle();
    appear();
    await shown;
    await element.dismiss();
    // Forgets the dismissal made by the test in place of the time limit, so the final check sees
    // only one made by `hide`.
    element.dismiss.mockClear();
    await settle();
    busy.hide();
    expect(element.dismiss).not.toHaveBeenCalled();
  });
});
