/*
 * Loads the shim before the start-up module's imports, then starts the console.
 */
import '../../src/app/core/buffer-shim';
import { startConsole } from './app/start-console';

void startConsole();
