/*
 * Runs DialogsService with the real Material dialogs and checks what callers get back: the answer
 * to a question, the end of a message, and the progress and closing of the loading dialog. Dialogs
 * render in an overlay outside the host component, so the harnesses search from the document root.
 * A dialog appears only after the kit's import has resolved, so a test that acts on one starts the
 * call, waits for the dialog, and awaits the result last.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatProgressBarHarness } from '@angular/material/progress-bar/testing';
import { loadDialogKit } from './dialog-kit';
import { DialogsService } from './dialogs.service';

/**
 * An empty component whose only use is to supply the fixture that the harness loader needs.
 */
@Component({ selector: 'app-test-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

/**
 * Both texts hold markup, so the same message can show that confirm renders it and alert prints it
 * literally.
 */
const NEW_EVENT = {
  title: 'New <em>Event</em>',
  message: '<em>Annual Meeting</em> is now available.<br><br>Load it?',
};

describe('DialogsService', () => {
  let dialogs: DialogsService;
  let loader: HarnessLoader;

  /** The dialog once it is on screen: the kit is fetched on the first use. */
  const openDialog = () => vi.waitFor(() => loader.getHarness(MatDialogHarness));

  beforeEach(async () => {
    // Loads the kit ahead, so that the service's own import finds it ready. The test on a fake
    // clock needs this, since advancing timers does not hurry a real module load.
    await loadDialogKit();
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    dialogs = TestBed.inject(DialogsService);
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('confirm', () => {
    it.each([
      ['Yes', true],
      ['No', false],
    ])('resolves "%s" as %s once the dialog is gone', async (label, result) => {
      // Not awaited yet: the promise settles only once the dialog is gone, so waiting here would
      // hang the test.
      const answer = dialogs.confirm(NEW_EVENT);
      const dialog = await openDialog();
      const buttons = await dialog.getAllHarnesses(MatButtonHarness);
      expect(await Promise.all(buttons.map((button) => button.getText()))).toEqual(['No', 'Yes']);

      await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();

      await expect(answer).resolves.toBe(result);
      expect(await loader.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    });

    it('resolves undefined when dismissed by a tap outside', async () => {
      const answer = dialogs.confirm(NEW_EVENT);
      await openDialog();

      // A click on the overlay's backdrop stands in for a tap outside the dialog.
      document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();

      await expect(answer).resolves.toBeUndefined();
    });

    it('shows title and message as markup', async () => {
      void dialogs.confirm(NEW_EVENT);
      const dialog = await openDialog();

      const host = document.querySelector('dialog-confirm')!;
      // The elements exist only if the texts were parsed as markup; escaped text would leave these
      // queries empty.
      expect(host.querySelector('h2 em')?.textContent).toBe('Event');
      expect(host.querySelector('mat-dialog-content em')?.textContent).toBe('Annual Meeting');
      expect(host.querySelectorAll('mat-dialog-content br')).toHaveLength(2);
      expect(await dialog.getTitleText()).toBe('New Event');
    });
  });

  describe('alert', () => {
    it('shows markup as typed and resolves after "OK"', async () => {
      const closed = dialogs.alert(NEW_EVENT);
      const dialog = await openDialog();

      expect(await dialog.getTitleText()).toBe(NEW_EVENT.title);
      expect(await dialog.getContentText()).toBe(NEW_EVENT.message);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'OK' }))).click();

      await expect(closed).resolves.toBeUndefined();
    });
  });

  describe('progress', () => {
    it('shows the title and follows the progress the opener shows, full above 100', async () => {
      // The handle is returned at once, before the dialog exists.
      const ref = dialogs.progress('Loading');
      const dialog = await openDialog();
      const bar = await dialog.getHarness(MatProgressBarHarness);
      // The title is passed without dots; the dialog adds them.
      expect(await dialog.getText()).toContain('Loading...');
      expect(await bar.getMode()).toBe('buffer');
      expect(await bar.getValue()).toBe(0);

      // The open dialog reads the same signal that show sets, so the bar moves without any further
      // call.
      ref.show(40);
      expect(await bar.getValue()).toBe(40);

      // DialogsService stores 180 unchanged, so the limit of 100 is applied on the dialog's side.
      ref.show(180);
      expect(await bar.getValue()).toBe(100);
    });

    it('closes itself 10 s after opening, logging "closing"', async () => {
      // The clock is faked before the dialog opens, so that its closing timer is a fake one too.
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const ref = dialogs.progress('Loading');
      const closed = vi.fn();
      ref.afterClosed().subscribe(closed);

      // Stops one millisecond short of 10 s, so the next step proves the exact moment of closing.
      await vi.advanceTimersByTimeAsync(9999);
      expect(closed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);

      expect(log).toHaveBeenCalledWith('closing');
      expect(closed).toHaveBeenCalledTimes(1);
    });

    it('opens in the transparent panel and closes on a tap outside', async () => {
      const ref = dialogs.progress('Loading');
      const closed = vi.fn();
      ref.afterClosed().subscribe(closed);
      await openDialog();
      expect(document.querySelector('.cdk-overlay-pane')!.classList).toContain('transparent');

      document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
      // Closing by tap reaches the opener through the kit's callback, and the service ignores a
      // second report, so subscribers hear of it once.
      await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    });
  });
});
