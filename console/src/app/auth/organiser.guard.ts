import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { OrganiserSession } from './organiser-session.service';

/** Lets a signed-in organiser through; anyone else goes to the sign-in, which brings them back. */
export const organiserGuard: CanActivateFn = async (_route, state) => {
  const session = inject(OrganiserSession);
  const router = inject(Router);
  await session.restore();
  if (session.user()) return true;
  return router.createUrlTree(['/sign-in'], { queryParams: { back: state.url } });
};
