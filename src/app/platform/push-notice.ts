import { PushNotificationSchema } from '@capacitor/push-notifications';

/** A push message as the app handles it, whether it arrived in the foreground or opened the app. */
export interface PushNotice {
  message: string;
  title?: string;
  additionalData: {
    /** A web address the notice offers to open. */
    url?: string;
    /** An address of the app to go to after the notice. */
    page?: string;
    /** "1" marks a message that carries data for the app. */
    'content-available'?: string | number;
    [key: string]: unknown;
  };
}

/** What the caller of push set-up hears from the push service. */
export interface PushHandlers {
  registration(token: string, registrationType: string): void;
  notification(notice: PushNotice): void;
  error(error: unknown): void;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Maps a notification of the push plugin to a notice: the text from the body (a data-only
 * message may carry it as `message` in its data) and the data fields as they came, except
 * that `url`, `page` and `content-available` are kept only in the types the app reads.
 */
export function toPushNotice(notification: PushNotificationSchema): PushNotice {
  const data: Record<string, unknown> =
    typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  const { url, page, 'content-available': contentAvailable, ...rest } = data;
  const additionalData: PushNotice['additionalData'] = { ...rest };
  const link = textOf(url);
  const route = textOf(page);
  if (link !== undefined) additionalData.url = link;
  if (route !== undefined) additionalData.page = route;
  if (typeof contentAvailable === 'string' || typeof contentAvailable === 'number') {
    additionalData['content-available'] = contentAvailable;
  }
  const title = textOf(notification.title) ?? textOf(data['title']);
  return {
    message: textOf(notification.body) ?? textOf(data['message']) ?? '',
    ...(title === undefined ? {} : { title }),
    additionalData,
  };
}
