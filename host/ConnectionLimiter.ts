/**
 * Keeps room for the browser that holds the key. Any program on this computer can open
 * connections, so a plain cap lets one without the key hold every place and lock the app
 * out. Instead, near the cap, connections that have not shown the key are closed, first
 * those that had a few seconds to show it; a connection that has shown it is never closed
 * to make room.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Above this many, connections that had their time to show the key are closed. */
  near: number;
  /** Above this many, the oldest connections without the key are closed. */
  cap: number;
  /** The most ever open, those with the key included. */
  hardCap: number;
  /** How long a connection has to show the key before it is the first to go. */
  graceMs: number;
  /**
   * A new connection is not closed to make room before this age unless the hard cap is
   * reached: a browser sends its request at once, so it shows the key well within it.
   */
  minAgeMs: number;
}

/** A browser opens about six connections to a host; 64 leave room for streams and tabs. */
export const CONNECTION_LIMITS: ConnectionLimits = {
  near: 48,
  cap: 64,
  hardCap: 256,
  graceMs: 3_000,
  minAgeMs: 250,
};

interface Connection {
  opened: number;
  keyed: boolean;
}

export class ConnectionLimiter {
  // In the order they were opened: the oldest first.
  private readonly open = new Map<Socket, Connection>();
  private trimLater: NodeJS.Timeout | undefined;

  constructor(private readonly limits: ConnectionLimits = CONNECTION_LIMITS) {}

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.add(socket));
    server.on('close', () => clearTimeout(this.trimLater));
  }

  /** The connection carried a request with the key: it is never closed to make room. */
  showedKey(socket: Socket): void {
    const connection = this.open.get(socket);
    if (connection) connection.keyed = true;
  }

  private add(socket: Socket): void {
    this.open.set(socket, { opened: Date.now(), keyed: false });
    socket.once('close', () => this.open.delete(socket));
    this.trim();
  }

  private drop(socket: Socket): void {
    this.open.delete(socket);
    socket.destroy();
  }

  private trim(): void {
    const { near, cap, hardCap, graceMs, minAgeMs } = this.limits;
    if (this.open.size <= near) return;
    const now = Date.now();
    for (const [socket, { keyed, opened }] of this.open) {
      if (!keyed && now - opened >= graceMs) this.drop(socket);
    }
    for (const [socket, { keyed, opened }] of this.open) {
      if (this.open.size <= cap) break;
      if (!keyed && (now - opened >= minAgeMs || this.open.size > hardCap)) this.drop(socket);
    }
    if (this.open.size > cap && this.trimLater === undefined) {
      this.trimLater = setTimeout(() => {
        this.trimLater = undefined;
        this.trim();
      }, minAgeMs);
      this.trimLater.unref();
    }
  }
}
