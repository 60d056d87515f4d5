/**
 * How many live-channel sockets may be open at once. A room's places are of
 * two kinds: those of devices that proved their membership of the team, and
 * a small share of their own for sockets holding only a channel token, which
 * anyone who loaded the application can sign. A flood of those fills its
 * share and nothing else, so it can never keep a team's device out. The cap
 * per address also counts those sockets only: a school's devices all come
 * from one address, and a flood from the same network must not shut them out.
 */
export interface SocketCaps {
  /** Sockets of devices that proved their membership, per room. */
  perRoom: number;
  /** Sockets holding only a channel token, per room. */
  unprovenPerRoom: number;
  /** Sockets holding only a channel token, per client address. */
  perAddress: number;
}

/** Far above a team's few devices and a school's whole NAT, far below a flood of forged sockets. */
export const DEFAULT_SOCKET_CAPS: SocketCaps = { perRoom: 30, unprovenPerRoom: 4, perAddress: 500 };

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
  private readonly proven = new Map<number, number>();
  private readonly unproven = new Map<number, number>();
  private readonly addresses = new Map<string, number>();

  constructor(private readonly caps: SocketCaps) {}

  /** Takes a place for the socket, or says why there is none; `release` gives a taken place back, once. */
  admit(roomId: number, address: string, proven: boolean): { release: () => void } | { refused: QuotaRefusal } {
    const rooms = proven ? this.proven : this.unproven;
    if ((rooms.get(roomId) ?? 0) >= (proven ? this.caps.perRoom : this.caps.unprovenPerRoom)) return { refused: "room full" };
    if (!proven && (this.addresses.get(address) ?? 0) >= this.caps.perAddress) return { refused: "too many sockets from this address" };
    add(rooms, roomId, 1);
    if (!proven) add(this.addresses, address, 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        add(rooms, roomId, -1);
        if (!proven) add(this.addresses, address, -1);
      },
    };
  }
}
