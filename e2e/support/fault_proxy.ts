import net from "node:net";

/** One connection through the proxy: the device's side and the back office's. */
interface Link {
  readonly device: net.Socket;
  /** None while the connection waits for the network to come back. */
  server: net.Socket | undefined;
  /** Bytes the device sent before the back office's side was connected. */
  readonly early: Buffer[];
  /** A WebSocket upgrade: the live channel, as opposed to a plain HTTP request. */
  live: boolean | undefined;
  /**
   * Caught in a silent drop: nothing passes any more, in either direction,
   * and neither side hears of the other's end.
   */
  dead: boolean;
}

const UPGRADE = /\r\nupgrade:\s*websocket\r\n/i;

/**
 * A TCP proxy between a device and the back office that breaks the network
 * the ways a school's Wi-Fi does: a clean close, a reset, refused
 * connections, and a silent drop, where the access point vanishes without a
 * word and every byte is lost while both ends still believe in their
 * connection.
 *
 * In a silent drop the connections already open are dead for good, as when
 * the access point's table of connections is lost: what the back office
 * sends them is never delivered, and once the network is back whatever the
 * device sends on one is answered with a reset, since nobody at the other end
 * knows it any more. A connection opened during the drop waits, as a
 * connection whose opening packet is sent again would, and goes through
 * once the network is back.
 */
export class FaultProxy {
  private server: net.Server | undefined;
  private readonly links = new Set<Link>();
  private dropping = false;
  private port = 0;

  private constructor(private readonly target: { host: string; port: number }) {}

  /** Listens on a free port of the loopback interface, forwarding to `target`. */
  static async start(target: URL): Promise<FaultProxy> {
    const proxy = new FaultProxy({ host: target.hostname, port: Number(target.port) });
    await proxy.listen();
    return proxy;
  }

  /** The address a device opens instead of the back office's. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** How many live-channel connections are open through the proxy, dead ones included. */
  get liveConnections(): number {
    return [...this.links].filter((link) => link.live === true).length;
  }

  /** Ends every live-channel connection cleanly, on both sides; plain requests go on. */
  closeLive(): void {
    for (const link of this.links) {
      if (link.live !== true) continue;
      link.device.end();
      link.server?.end();
    }
  }

  /** Resets every connection, on both sides. */
  reset(): void {
    for (const link of [...this.links]) this.drop(link);
  }

  /** Resets every connection and refuses new ones for `ms` milliseconds. */
  async refuse(ms: number): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server !== undefined) {
      // Closing waits for the open connections, which the reset ends.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      this.reset();
      await closed;
    }
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.listen();
  }

  /** Starts a silent drop: see the class comment. */
  startDrop(): void {
    this.dropping = true;
    for (const link of this.links) link.dead = true;
  }

  /** The network is back: the connections that waited go through; the dead ones stay dead. */
  heal(): void {
    this.dropping = false;
    for (const link of this.links) if (link.server === undefined && !link.dead) this.connectServer(link);
  }

  async close(): Promise<void> {
    this.reset();
    const server = this.server;
    this.server = undefined;
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private async listen(): Promise<void> {
    const server = net.createServer((device) => this.accept(device));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.port, "127.0.0.1", () => resolve());
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  private accept(device: net.Socket): void {
    const link: Link = { device, server: undefined, early: [], live: undefined, dead: false };
    this.links.add(link);
    device.on("data", (chunk: Buffer) => this.fromDevice(link, chunk));
    device.on("end", () => {
      if (!link.dead) link.server?.end();
    });
    device.on("error", () => undefined);
    device.on("close", () => {
      this.links.delete(link);
      if (!link.dead) link.server?.destroy();
    });
    if (!this.dropping) this.connectServer(link);
  }

  private fromDevice(link: Link, chunk: Buffer): void {
    if (link.dead) {
      // Lost while the drop lasts; once it is over the other end no longer knows the connection.
      if (!this.dropping) this.drop(link);
      return;
    }
    link.live ??= UPGRADE.test(chunk.toString("latin1"));
    if (link.server === undefined || link.server.connecting) link.early.push(chunk);
    else link.server.write(chunk);
  }

  private connectServer(link: Link): void {
    const server = net.connect(this.target.port, this.target.host);
    link.server = server;
    server.on("connect", () => {
      for (const chunk of link.early.splice(0)) server.write(chunk);
    });
    server.on("data", (chunk: Buffer) => {
      if (!link.dead) link.device.write(chunk);
    });
    server.on("end", () => {
      if (!link.dead) link.device.end();
    });
    server.on("error", () => undefined);
    server.on("close", () => {
      if (!link.dead) link.device.destroy();
    });
  }

  private drop(link: Link): void {
    this.links.delete(link);
    if (!link.device.destroyed) link.device.resetAndDestroy();
    const server = link.server;
    if (server === undefined || server.destroyed) return;
    if (server.connecting) server.destroy();
    else server.resetAndDestroy();
  }
}
