// Module worker entry: decrypts long replies off the UI thread.
import { RsaWorkerHandler, type RsaWorkerRequest, type RsaWorkerReply } from './rsa_worker_protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<RsaWorkerRequest>) => void): void;
  postMessage(message: RsaWorkerReply, transfer: Transferable[]): void;
}

const handler = new RsaWorkerHandler();
const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const reply = handler.handle(event.data);
  // A successful reply hands its buffer over instead of copying it, so the bytes are unusable here
  // afterwards; a failed reply carries only text and has nothing to transfer.
  scope.postMessage(reply, reply.ok ? [reply.plain.buffer as ArrayBuffer] : []);
});
