/*
 * Checks the look, position and display time of NoticeService's notices on the real Material snack
 * bar, and what their promises resolve to. A fake clock is moved to either side of a time limit,
 * and the notice is then looked up in the document. The setup order matters: the kit loads on the
 * real clock, and the service is created only after the timers are faked.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { loadDialogKit } from './dialog-kit';
import { NoticeService } from './notice.service';

/**
 * The kit starts a notice's display time once it has finished opening, a frame after `open`;
 * the checks look just before and just after the display time to leave that frame out.
 */
const FRAME_MS = 50;

describe('NoticeService', () => {
  let notices: NoticeService;

  beforeEach(async () => {
    await loadDialogKit(); // fetched on the first notice; here before the clock is faked
    // Installed before anything is created, so that every timer of the kit is a fake one.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    notices = TestBed.inject(NoticeService);
  });

  afterEach(() => vi.useRealTimers());

  // Looks the container up afresh on every call, as notices come and go; null means none is on
  // screen.
  const notice = () => document.querySelector('mat-snack-bar-container');
  // Tells top from bottom by the alignment that the CDK's global positioning puts on the wrapper.
  // Call it only while a notice is shown, since a missing wrapper throws.
  const atTop = () =>
    document.querySelector<HTMLElement>('.cdk-global-overlay-wrapper')!.style.alignItems === 'flex-start';

  it('shows a failure in the error look at the kit default position for 5 s', async () => {
    notices.error('Wrong code! 2 attempt(s) left');
    // Looks at 4950 ms, when the notice must still be there; the later step goes on to 5050 ms,
    // when it must be gone.
    await vi.advanceTimersByTimeAsync(5000 - FRAME_MS);

    expect(notice()!.classList).toContain('snackBarError');
    expect(notice()!.textContent).toContain('Wrong code! 2 attempt(s) left');
    // No button means that a failure offers no action and leaves only when its time is up or
    // something else dismisses it.
    expect(notice()!.querySelector('button')).toBeNull();
    expect(atTop()).toBe(false);

    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(notice()).toBeNull();
  });

  it('shows a message at the top in the alert look and resolves once it is gone after 10 s', async () => {
    const dismissed = vi.fn();
    // The spy records when the promise resolves, so the test can also assert that it is still
    // pending at 9950 ms.
    void notices.alert('Keynote moved to hall B').then(dismissed);
    await vi.advanceTimersByTimeAsync(10_000 - FRAME_MS);

    expect(notice()!.classList).toContain('snackBarAlert');
    expect(atTop()).toBe(true);
    expect(dismissed).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  describe('with an action', () => {
    const TEXT = 'New slides online  Do you want to go to the linked page?';

    it('resolves true when the action is tapped', async () => {
      const tapped = notices.confirm(TEXT, 'Go');
      // One frame lets the notice finish opening, so that its button is there to be tapped.
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(notice()!.classList).toContain('snackBarConfirm');
      expect(atTop()).toBe(true);
      const action = notice()!.querySelector('button')!;
      expect(action.textContent!.trim()).toBe('Go');

      action.click();
      await vi.advanceTimersByTimeAsync(FRAME_MS);

      await expect(tapped).resolves.toBe(true);
    });

    // The snack bar shows one notice at a time, so opening another dismisses the first. Both
    // endings must give false, not a rejection or a promise that stays pending.
    it.each([
      ['its time runs out', () => vi.advanceTimersByTimeAsync(10_000 + FRAME_MS)],
      [
        'another notice takes its place',
        () => vi.advanceTimersByTimeAsync(FRAME_MS).then(() => notices.error('x')),
      ],
    ])('resolves false when %s', async (_, dismiss) => {
      const tapped = notices.confirm(TEXT, 'Go');

      await dismiss();
      // Gives the dismissed notice a frame to finish closing before its answer is read.
      await vi.advanceTimersByTimeAsync(FRAME_MS);

      await expect(tapped).resolves.toBe(false);
    });
  });
});
