/*
 * Starts the app; the shim comes first because imports are evaluated in order.
 */
import './app/core/buffer-shim';
import { startApp } from './app/core/start';

void startApp();
