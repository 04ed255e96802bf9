// The downloader's background context: a dedicated worker. It listens only on the private port
// the page side hands it in its first message; nothing else reaches it.

import type { WorkerCommand, WorkerReport } from './protocol';
import { TransferEngine } from './transfer';

self.addEventListener(
  'message',
  (event: MessageEvent) => {
    const port = event.ports[0];
    if (!port) return;
    const engine = new TransferEngine((report: WorkerReport) => port.postMessage(report));
    port.onmessage = (message: MessageEvent) => engine.handle(message.data as WorkerCommand);
  },
  { once: true },
);
