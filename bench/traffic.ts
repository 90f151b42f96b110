// Counts what a page moves over the network, through the browser's own protocol (CDP): bytes as
// transferred, GraphQL answers, picture requests and how they were answered.
import type { CDPSession } from 'playwright-core';

export interface Traffic {
  /** Bytes on the wire, every request and WebSocket frame together. */
  bytes: number;
  /** Bytes of the GraphQL answers over HTTP. */
  graphqlBytes: number;
  graphqlRequests: number;
  /** Characters of realtime messages received. */
  realtimeChars: number;
  pictureRequests: number;
  /** Picture requests answered 304 (revalidations of an unchanged picture). */
  pictureRevalidations: number;
}

/** Whether a request reads a picture object (path-style object storage: /{bucket}/{key}). */
export type IsPicture = (url: URL) => boolean;

/** Starts counting on the page's CDP session; `take()` gives the counts since the last take. */
export async function countTraffic(session: CDPSession, isPicture: IsPicture) {
  const requests = new Map<string, { url: URL; status: number }>();
  let counts = empty();
  await session.send('Network.enable');
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    requests.set(requestId, { url: new URL(request.url), status: 0 });
  });
  session.on('Network.responseReceived', ({ requestId, response }) => {
    const request = requests.get(requestId);
    if (request) request.status = response.status;
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    counts.bytes += encodedDataLength;
    if (!request) return;
    if (request.url.pathname === '/graphql') {
      counts.graphqlRequests += 1;
      counts.graphqlBytes += encodedDataLength;
    } else if (isPicture(request.url)) {
      counts.pictureRequests += 1;
      if (request.status === 304) counts.pictureRevalidations += 1;
    }
    requests.delete(requestId);
  });
  session.on('Network.webSocketFrameReceived', ({ response }) => {
    counts.bytes += response.payloadData.length;
    counts.realtimeChars += response.payloadData.length;
  });
  return {
    take(): Traffic {
      const taken = counts;
      counts = empty();
      return taken;
    },
  };
}

function empty(): Traffic {
  return {
    bytes: 0,
    graphqlBytes: 0,
    graphqlRequests: 0,
    realtimeChars: 0,
    pictureRequests: 0,
    pictureRevalidations: 0,
  };
}
