import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogsService, ProgressDialog } from '../../screens/dialogs/dialogs.service';
import { LoadingProgress } from './loading-progress';

describe('LoadingProgress', () => {
  let dialog: { open: boolean; shown: number; close: () => void };

  beforeEach(() => {
    vi.useFakeTimers();
    // Closing also clears `open`, so `isOpen` answers false from then on.
    dialog = { open: true, shown: 0, close: vi.fn(() => (dialog.open = false)) };
    const ref: Omit<ProgressDialog, 'afterClosed'> = {
      show: (percent) => (dialog.shown = percent),
      isOpen: () => dialog.open,
      close: () => dialog.close(),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: DialogsService, useValue: { progress: () => ref } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('moves the bar with each result and closes 2 s after one result of each query (90)', () => {
    const progress = TestBed.inject(LoadingProgress);
    progress.open('Loading');
    // Seven shares add up to 80, below the threshold of 90, so no closing timer is set and the 5 s
    // that follow change nothing.
    for (const share of [10, 10, 10, 10, 20, 10, 10]) progress.add(share);
    expect(dialog.shown).toBe(80);
    vi.advanceTimersByTime(5000);
    expect(dialog.close).not.toHaveBeenCalled();
    progress.add(10);
    expect(dialog.shown).toBe(90);
    vi.advanceTimersByTime(1999);
    expect(dialog.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialog.close).toHaveBeenCalled();
  });

  it('starts counting again once the dialog has gone', () => {
    const progress = TestBed.inject(LoadingProgress);
    progress.open('Loading');
    progress.add(50);
    dialog.open = false;
    // This step finds no open dialog, so the counter drops from 100 to 0; without that the last
    // step would show 120, not 20.
    progress.add(50);
    dialog.open = true;
    progress.add(20);
    expect(dialog.shown).toBe(20);
  });
});
