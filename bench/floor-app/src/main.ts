// A blank Angular application, built with the app's builder: the benchmark's second floor, the
// first paint that no Angular application can beat on the same machine.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>Velmora</p>',
})
class Floor {}

bootstrapApplication(Floor, { providers: [provideZonelessChangeDetection()] }).catch((error: unknown) =>
  console.error(error),
);
