import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The home screen: places the home layout that the event's design names. */
@Component({
  selector: 'app-home',
  template: '<p class="placeholder">Home</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeHostComponent {}
