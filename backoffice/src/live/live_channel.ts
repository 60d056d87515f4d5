import type { FastifyInstance } from 'fastify';
import type { LiveChannelSettings, LiveEventStore } from './live_types';

export type { LiveChannelSettings, LiveEventStore } from './live_types';

export interface LiveChannel {
  announce(roomId: number): void;
  close(): Promise<void>;
}

export function registerLiveChannel(
  app: FastifyInstance,
  deps: { settings: LiveChannelSettings; store: LiveEventStore },
): LiveChannel {
  void app;
  void deps;
  return {
    announce: () => undefined,
    close: async () => undefined,
  };
}
