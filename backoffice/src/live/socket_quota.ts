/** How many live-channel sockets may be open at once, per room and per client address. */
export interface SocketCaps {
  perRoom: number;
  perAddress: number;
}

/** Far above a team's few devices and a school's whole NAT, far below a flood of forged sockets. */
export const DEFAULT_SOCKET_CAPS: SocketCaps = { perRoom: 30, perAddress: 500 };

export type QuotaRefusal = "room full" | "too many sockets from this address";

function add<K>(counts: Map<K, number>, key: K, step: number): void {
  const next = (counts.get(key) ?? 0) + step;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/**
 * Counts the open sockets of each room and each address. A socket holds its
 * place from its admission until its close, so a device that reconnects
 * before its old socket is dropped holds two for a while: the caps leave room
 * for that.
 */
export class SocketQuota {
  private readonly rooms = new Map<number, number>();
  private readonly addresses = new Map<string, number>();

  constructor(private readonly caps: SocketCaps) {}

  /** Takes a place for the socket, or says why there is none; `release` gives a taken place back, once. */
  admit(roomId: number, address: string): { release: () => void } | { refused: QuotaRefusal } {
    if ((this.rooms.get(roomId) ?? 0) >= this.caps.perRoom) return { refused: "room full" };
    if ((this.addresses.get(address) ?? 0) >= this.caps.perAddress) return { refused: "too many sockets from this address" };
    add(this.rooms, roomId, 1);
    add(this.addresses, address, 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        add(this.rooms, roomId, -1);
        add(this.addresses, address, -1);
      },
    };
  }
}
