import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from '../app';
import { appConfig } from '../app.config';
import {
  DeploymentSettings,
  DeploymentSettingsError,
  loadDeploymentSettings,
} from '../settings/deployment-settings';
import { whenDeviceReady } from '../platform/device-ready';
import { log } from '../shared/log';

/** Replaces the page with a short explanation when the app cannot be configured. */
function showStartFailure(doc: Document, error: DeploymentSettingsError): void {
  const box = doc.createElement('main');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Velmora cannot start';
  const reason = doc.createElement('p');
  reason.textContent = `${error.message}. The deployment settings file (deployment.json beside index.html) is missing or invalid.`;
  box.append(title, reason);
  doc.body.replaceChildren(box);
}

/** Boots the app module on device ready; a failure is logged and leaves the page empty. */
export function bootApp(settings: DeploymentSettings): Promise<ApplicationRef | void> {
  return bootstrapApplication(AppRoot, appConfig(settings)).catch((error: unknown) => {
    log.error('app failed to start', error);
  });
}

/**
 * Start-up: read the deployment settings, then start the app module once the shell is ready
 * (the backend part reaches Amplify with the data layer, core/data-layer.ts).
 */
export async function startApp(doc: Document = document): Promise<void> {
  let settings: DeploymentSettings;
  try {
    settings = await loadDeploymentSettings();
  } catch (error: unknown) {
    const failure =
      error instanceof DeploymentSettingsError ? error : new DeploymentSettingsError(String(error));
    log.error(`app not started: ${failure.message}`);
    showStartFailure(doc, failure);
    return;
  }
  whenDeviceReady(() => void bootApp(settings), doc.defaultView ?? window);
}
