import { ErrorHandler, Injectable, inject } from '@angular/core';
import { log } from '../shared/log';
import { isLostChunk, LostAppFiles } from './lost-app-files';

/**
 * Every error that reaches Angular uncaught goes to the log through the masking logger (never
 * straight to the console), so that no secret it carries is shown. A lazy part of the app that
 * cannot be loaded reloads the page once instead, unless the network is what failed.
 */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  readonly #lostFiles = inject(LostAppFiles);

  handleError(error: unknown): void {
    const logged = () => log.error('ERROR', error);
    if (isLostChunk(error)) return this.#lostFiles.reloadUnlessUnreachable((error as Error).message, logged);
    logged();
  }
}
