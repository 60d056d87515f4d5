import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";

/**
 * Messages framed once for every socket they go to. `ws` frames each send
 * on its own: a header allocated per socket and per message, written with
 * the text as two buffers. A room's event goes to every teammate, a wrong
 * answer's typed text just before it: here their frames are built once, and
 * a socket gets all that is meant for it in one write.
 */
export class OutgoingFrames {
  private frames: Buffer | undefined;

  constructor(readonly texts: readonly Buffer[]) {}

  /** The messages as WebSocket text frames, unmasked and final as a server sends them. */
  get bytes(): Buffer {
    return (this.frames ??= Buffer.concat(this.texts.flatMap((text) => [frameHeader(text.length), text])));
  }

  /** These messages followed by `next`'s, in that order. */
  then(next: OutgoingFrames): OutgoingFrames {
    return new OutgoingFrames([...this.texts, ...next.texts]);
  }
}

function frameHeader(length: number): Buffer {
  if (length < 126) return Buffer.from([0x81, length]);
  if (length < 0x10000) {
    const header = Buffer.from([0x81, 126, 0, 0]);
    header.writeUInt16BE(length, 2);
    return header;
  }
  const header = Buffer.from([0x81, 127, 0, 0, 0, 0, 0, 0, 0, 0]);
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/**
 * Sends the messages on an open socket. Without a compression extension,
 * `ws` writes each frame to the connection at once, in the order of the
 * sends, so frames written to the connection directly keep their place
 * among its own (pings, closes). With one, or without a connection to write
 * to, `ws` sends them.
 */
export function sendFrames(socket: WebSocket, outgoing: OutgoingFrames): void {
  const connection = (socket as unknown as { _socket?: Duplex })._socket;
  if (connection !== undefined && socket.extensions === "") {
    connection.write(outgoing.bytes);
    return;
  }
  for (const text of outgoing.texts) socket.send(text, { binary: false });
}
