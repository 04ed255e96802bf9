// The broadcast channel that joins stand-in plugins and receiver pages of the same origin.

import { logger } from '../../logger';
import { CAST_BUS_NAME, castBusMap, parseCastBusMessage, type CastBusMessage } from './protocol';

const log = logger('cast-bus');

export interface CastBus {
  post(message: CastBusMessage): void;
  close(): void;
}

/** Opens the bus; null where the browser has no broadcast channels (casting finds nothing then). */
export function openCastBus(onMessage: (message: CastBusMessage) => void): CastBus | null {
  if (typeof BroadcastChannel === 'undefined') {
    log.warn('no broadcast channels: no receiver can be found');
    return null;
  }
  const channel = new BroadcastChannel(CAST_BUS_NAME);
  channel.onmessage = (event: MessageEvent) => {
    const message = parseCastBusMessage(event.data);
    if (message) onMessage(message);
  };
  return {
    post: (message) => channel.postMessage(castBusMap(message)),
    close: () => channel.close(),
  };
}
