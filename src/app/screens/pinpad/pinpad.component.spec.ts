/*
 * Exercises the PIN pad through its real dialog, the real lock and data services, and in-memory
 * stands for the two stores, with only the notices mocked. Each test puts an event record in
 * place, opens the pad and drives it by harness, then checks what the pad shows, the lock state
 * and the stored count. The count lives in both a synchronous and an asynchronous store, so
 * several tests look at each of them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader, TestKey } from '@angular/cdk/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import type { Apps } from '../../data/records';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { NoticeService } from '../dialogs/notice.service';
import { openPinpad, PinpadComponent } from './pinpad.component';
import { PinpadHarness } from './testing/pinpad-harness';

/**
 * Gives the harness loader a fixture to work from; the pad itself is opened as a dialog.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class EmptyScreen {}

const CODE = '4711';

/**
 * The default applies only to an omitted argument, so passing null really makes a record without a
 * code value.
 */
function lockedApp(value: string | null = CODE): Apps {
  return { id: 'event-1', security: { type: 'PIN', value } };
}

describe('PinpadComponent', () => {
  let storage: Storage;
  let durable: LocalForage;
  let notices: { error: ReturnType<typeof vi.fn> };
  let loader: HarnessLoader;

  /** Opens the pad as the home screen does, over an event record in the store. */
  async function openPad(
    app: Apps,
  ): Promise<{ pad: PinpadHarness; ref: MatDialogRef<PinpadComponent, boolean> }> {
    // The record must be in the store before digits are entered, because the pad compares them
    // with this record's `security.value`, not with the digest given to the lock service.
    TestBed.inject(DataService).updateApp(app);
    TestBed.inject(EventLockService).apply({ type: 'PIN', pinDigest: 'digest' });
    const ref = openPinpad(TestBed.inject(MatDialog));
    return { pad: await loader.getHarness(PinpadHarness), ref };
  }

  // Call this before the pad closes: `afterClosed` emits once, and a later subscriber would get no
  // value, leaving the promise pending.
  function closedResult(ref: MatDialogRef<PinpadComponent, boolean>): Promise<boolean | undefined> {
    return new Promise((resolve) => ref.afterClosed().subscribe(resolve));
  }

  beforeEach(() => {
    storage = memoryStorage();
    durable = memoryAsyncStorage();
    notices = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: durable },
        { provide: NoticeService, useValue: notices },
      ],
    });
    // Dialogs render in an overlay outside the fixture's element, so the loader has to search the
    // whole document.
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(EmptyScreen));
  });

  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('lays out the digits in three columns with a filled "Clear" under the middle one', async () => {
    const { pad } = await openPad(lockedApp());
    // The labels come in document order, column by column, which is why '4' follows '1' and
    // "Clear" follows '0'.
    expect(await pad.getKeyLabels()).toEqual(['1', '4', '7', '2', '5', '8', '0', 'Clear', '3', '6', '9']);
    expect(await pad.getClearAppearance()).toBe('filled');
  });

  it('counts two wrong codes, then unlocks the event on the right one and resets the count', async () => {
    // The spy still lets the calls through; it records them so that the end of the test can search
    // every logged argument for the code.
    const log = vi.spyOn(console, 'log');
    const app = lockedApp();
    const { pad, ref } = await openPad(app);
    const closed = closedResult(ref);

    await pad.enter('1111');
    expect(storage.getItem('unlockattempts')).toBe('1');
    await pad.enter('2222');
    // Three tries less one leaves 2, less two leaves 1. Comparing the whole call list also rules
    // out further notices.
    expect(notices.error.mock.calls).toEqual([
      ['Wrong code! 2 attempt(s) left'],
      ['Wrong code! 1 attempt(s) left'],
    ]);
    expect(await pad.getMask()).toBe('');

    await pad.enter(CODE);
    expect(await closed).toBe(true);
    expect(TestBed.inject(EventLockService).locked()).toBe(false);
    // Checked by identity: unlocking leaves the very same record in the store.
    expect(TestBed.inject(DataService).currentApp).toBe(app);
    expect(storage.getItem('unlockattempts')).toBe('0');
    // The pad closes without waiting for `unlock()`, so the asynchronous store is polled until the
    // reset count arrives.
    await vi.waitFor(async () => expect(await durable.getItem('unlockattempts')).toBe(0));
    expect(storage.getItem('unlocked')).toBe('true');
    expect(log.mock.calls.flat().join(' ')).not.toContain(CODE);
  });

  it('shows only the lockout message after the third wrong code, and again when opened after a restart', async () => {
    const { pad } = await openPad(lockedApp());
    await pad.enter('0000');
    await pad.enter('0000');
    await pad.enter('0000');

    // The third failure leaves no tries, so it brings up the lockout message instead of a third
    // notice.
    expect(notices.error).toHaveBeenCalledTimes(2);
    expect(storage.getItem('unlockattempts')).toBe('3');
    expect(await durable.getItem('unlockattempts')).toBe(3);
    expect(await pad.getLockoutMessage()).toBe(
      ' Too many unsuccessful attempts. To try again you must reinstall the app.',
    );
    // Null means that the mask line is gone with the keypad; an empty entry would give an empty
    // string.
    expect(await pad.getMask()).toBeNull();

    TestBed.inject(MatDialog).closeAll();
    const reopened = await openPad(lockedApp());
    expect(await reopened.pad.getLockoutMessage()).toContain('Too many unsuccessful attempts.');
    expect(await reopened.pad.getKeyLabels()).toEqual([]);
  });

  // Columns: label, count in the synchronous store, count in the asynchronous one, whether the
  // keypad shows. A count of three or more in either store is enough to lock the pad, and an
  // absent or unreadable one does not lock it.
  it.each([
    ['absent', null, null, true],
    ['unreadable', 'x', null, true],
    ['2', '2', null, true],
    ['3', '3', null, false],
    ['5', '5', null, false],
    ['absent, and 3 in the async store', null, 3, false],
    ['2, and 1 in the async store', '2', 1, true],
    ['1, and 3 in the async store', '1', 3, false],
  ])('with the stored count %s the keypad shows: %s', async (_label, stored, kept, keypad) => {
    // The counts go in before the pad opens, because its constructor starts reading them. A null
    // leaves the key absent.
    if (stored !== null) storage.setItem('unlockattempts', stored);
    if (kept !== null) await durable.setItem('unlockattempts', kept);
    const { pad } = await openPad(lockedApp());
    expect((await pad.getMask()) !== null).toBe(keypad);
  });

  it('answers a wrong code once its count is in the async store, taking no keys meanwhile', async () => {
    const { pad } = await openPad(lockedApp());
    const write = durable.setItem.bind(durable);
    // Replaced once the held write begins; calling it then performs the real write and lets the
    // pad go on.
    let finishWrite = () => undefined as void;
    vi.spyOn(durable, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) => (finishWrite = () => void write(key, value).then(resolve))) as never,
    );
    await pad.enter('111');
    // Not awaited here: the click settles only after the held write, which this test finishes
    // itself further down.
    const entered = pad.pressKey('1');
    await vi.waitFor(() => expect(storage.getItem('unlockattempts')).toBe('1'));
    // The harness would wait for the write; a key typed meanwhile goes straight to the page.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: '2' }));
    TestBed.tick();

    expect(notices.error).not.toHaveBeenCalled();
    // Four dots show that the extra '2' was refused and that the wrong entry stays until its count
    // is kept.
    expect(document.querySelector('app-pinpad .mask')?.textContent).toBe('●●●●');
    finishWrite();
    await entered;
    expect(await durable.getItem('unlockattempts')).toBe(1);
    expect(notices.error.mock.calls).toEqual([['Wrong code! 2 attempt(s) left']]);
    expect(await pad.getMask()).toBe('');
  });

  // The check runs at exactly four digits and needs strict equality, so '4711' does not match
  // '47110', and no entry can match a null code.
  it.each([
    ['the code itself', CODE, CODE, true],
    ['another code', CODE, '1742', false],
    ['a code value longer than four digits', '47110', '4711', false],
    ['no code value', null, '0000', false],
  ])('compares the entry with %s', async (_label, value, entry, unlocks) => {
    const app = lockedApp(value);
    const { pad } = await openPad(app);
    await pad.enter(entry);
    expect(TestBed.inject(EventLockService).locked()).toBe(!unlocks);
    expect(storage.getItem('unlocked')).toBe(unlocks ? 'true' : null);
  });

  it('masks the digits entered and empties the entry on "Clear" without counting a failure', async () => {
    const { pad } = await openPad(lockedApp());
    await pad.enter('471');
    expect(await pad.getMask()).toBe('●●●');
    await pad.clear();
    expect(await pad.getMask()).toBe('');
    // This unlocks only if "Clear" really emptied the entry: with '471' left over, the next '4'
    // would complete '4714' and count as wrong.
    await pad.enter(CODE);
    expect(storage.getItem('unlockattempts')).toBe('0');
  });

  // A null mask marks the row where the pad closes, so there is no mask left to read. In the
  // '4a7-' row only '4' and '7' are taken, giving two dots.
  it.each([
    ['digits', ['47'], '●●', false],
    ['Backspace taking back the last digit', ['471', TestKey.BACKSPACE], '●●', false],
    ['Backspace on an empty entry', [TestKey.BACKSPACE, '4'], '●', false],
    ['letters and signs, which count for nothing', ['4a7-'], '●●', false],
    ['the code', [CODE], null, true],
  ] as const)('takes keys typed on the keyboard: %s', async (_label, keys, mask, unlocks) => {
    const { pad } = await openPad(lockedApp());
    await pad.type(...keys);
    expect(TestBed.inject(EventLockService).locked()).toBe(!unlocks);
    if (mask !== null) expect(await pad.getMask()).toBe(mask);
    // The partial entries never reach four digits, so no count is written for them; the right code
    // writes '0'.
    expect(storage.getItem('unlockattempts')).toBe(unlocks ? '0' : null);
  });
});
