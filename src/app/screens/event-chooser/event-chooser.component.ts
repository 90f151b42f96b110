import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The event chooser: lists the package's other events to load one. */
@Component({
  selector: 'app-event-chooser',
  template: '<p class="placeholder">Choose an event</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventChooserComponent {}
