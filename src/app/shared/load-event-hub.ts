import { Hub } from 'aws-amplify/utils';
import { log } from './log';

/** The app-wide channel on which the chooser announces the event to load. */
const LOAD_EVENT_CHANNEL = 'loadEvent';

interface LoadEventMessage {
  event: string;
  data?: unknown;
}

/** Announces the user's choice of event; the root controller loads it. */
export function announceEventChoice(appId: string): void {
  Hub.dispatch(LOAD_EVENT_CHANNEL, { event: 'buttonClick', data: { appId }, message: '' });
}

/**
 * Calls `load` with the `appId` of every message on the channel; a message without a usable id
 * is logged and dropped. Returns the function that stops listening.
 */
export function listenForEventChoice(load: (appId: string) => void): () => void {
  return Hub.listen<LoadEventMessage>(LOAD_EVENT_CHANNEL, ({ payload }) => {
    const data = payload.data as { appId?: unknown } | undefined;
    const appId = data?.appId;
    if (typeof appId === 'string' && appId !== '') load(appId);
    else log.info('loadEvent message without an event id', payload.event);
  });
}
