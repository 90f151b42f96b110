import { ApolloLink } from '@apollo/client';
import { CONTROL_EVENTS_KEY } from 'aws-appsync-subscription-link';
import { filter } from 'rxjs';

/**
 * Asks the realtime link for its control messages and reports each subscription that the
 * backend has acknowledged (by operation name): from then on it receives every change. The
 * control messages themselves go no further, so the client sees only real messages.
 */
export function realtimeAcknowledgementLink(onAcknowledged: (operationName: string) => void): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (operation.operationType !== 'subscription') return forward(operation);
    operation.setContext({ controlMessages: { [CONTROL_EVENTS_KEY]: true } });
    return forward(operation).pipe(
      filter((result) => {
        const controlMessage = result.extensions?.['controlMsgType'];
        if (controlMessage === undefined) return true;
        if (controlMessage === 'CONNECTED') onAcknowledged(operation.operationName ?? '');
        return false;
      }),
    );
  });
}
