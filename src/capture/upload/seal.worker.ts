// Seals runs of recording chunks off the page's thread; each worker has its own Web Crypto thread.
import { answerSeal, type SealRequest } from "./sealChunks";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SealRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  void answerSeal(event.data).then((reply) => scope.postMessage(reply, "sealed" in reply ? reply.sealed : []));
};
