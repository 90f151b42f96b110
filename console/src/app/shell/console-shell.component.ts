/*
 * Draws the toolbar once and leaves everything below it to the router outlet, so a change of child
 * route swaps the screen while the toolbar stays. The template reads the name from the session's
 * user(), and the Sign out button ends that session before the router moves to /sign-in.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterOutlet } from '@angular/router';
import { OrganiserSession } from '../auth/organiser-session.service';

/** The console's frame: the toolbar with the organiser's name and the sign-out, then the screen. */
@Component({
  selector: 'console-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, MatToolbarModule, RouterLink, RouterOutlet],
  template: `
    <mat-toolbar class="console-toolbar">
      <a class="brand" routerLink="/events">Velmora console</a>
      <span class="spacer"></span>
      <span class="user"><mat-icon aria-hidden="true">account_circle</mat-icon>{{ session.user() }}</span>
      <button mat-button type="button" (click)="signOut()">Sign out</button>
    </mat-toolbar>
    <router-outlet />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100%;
    }
    .console-toolbar {
      position: sticky;
      top: 0;
      z-index: 2;
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
    }
    .console-toolbar .mat-mdc-button {
      color: var(--mat-sys-on-primary);
    }
    .brand {
      color: inherit;
      text-decoration: none;
      font: var(--mat-sys-title-large);
    }
    .spacer {
      flex: 1;
    }
    .user {
      display: flex;
      align-items: center;
      gap: 6px;
      margin-right: 8px;
      font: var(--mat-sys-body-large);
    }
  `,
})
export class ConsoleShellComponent {
  /**
   * Protected, not #private, because the template calls session.user() and Angular templates
   * cannot reach #private fields.
   */
  protected readonly session = inject(OrganiserSession);
  readonly #router = inject(Router);

  async signOut(): Promise<void> {
    // Awaited so that navigation starts only after the sign-out has settled. If it rejects, the
    // next line does not run and the organiser stays on the current screen.
    await this.session.signOut();
    await this.#router.navigateByUrl('/sign-in');
  }
}
