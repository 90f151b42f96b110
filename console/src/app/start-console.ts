import { bootstrapApplication } from '@angular/platform-browser';
import { Amplify } from 'aws-amplify';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { toAmplifyConfig } from '../../../src/app/settings/aws-config';
import {
  DeploymentSettings,
  DeploymentSettingsError,
  loadDeploymentSettings,
} from '../../../src/app/settings/deployment-settings';
import { log } from '../../../src/app/shared/log';
import { ConsoleRoot } from './console-root';
import { consoleConfig } from './console.config';
import { consoleTokenStorage } from './auth/console-token-storage';

/** The console sits one folder below the app, whose deployment settings it shares. */
const fetchBesideTheApp = (url: string) => fetch(`../${url}`, { cache: 'no-store' });

function showStartFailure(doc: Document, error: DeploymentSettingsError): void {
  const box = doc.createElement('main');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'The Velmora console cannot start';
  const reason = doc.createElement('p');
  reason.textContent = `${error.message}. The deployment settings file (deployment.json beside the app's index.html) is missing or invalid.`;
  box.append(title, reason);
  doc.body.replaceChildren(box);
}

/**
 * Start-up: read the app's deployment settings, hand the backend part to Amplify with a token
 * store of the console's own (the app on the same site keeps the service account's), then
 * start the console.
 */
export async function startConsole(doc: Document = document): Promise<void> {
  let settings: DeploymentSettings;
  try {
    settings = await loadDeploymentSettings(fetchBesideTheApp);
  } catch (error: unknown) {
    const failure =
      error instanceof DeploymentSettingsError ? error : new DeploymentSettingsError(String(error));
    log.error(`console not started: ${failure.message}`);
    showStartFailure(doc, failure);
    return;
  }
  Amplify.configure(toAmplifyConfig(settings));
  cognitoUserPoolsTokenProvider.setKeyValueStorage(consoleTokenStorage(localStorage));
  await bootstrapApplication(ConsoleRoot, consoleConfig(settings)).catch((error: unknown) =>
    log.error('console failed to start', error),
  );
}
