import type { DatabaseOwnership, Ownership } from '../ports';

/** The lock's name, and the channel's: one per database. */
const DATABASE_LOCK = 'lumaro-database';
const RELEASE = 'release';

/** How long a holding tab has to let go before the lock is taken from it. */
const PATIENCE_MS = 3000;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * One tab holds the database, under a Web Lock kept for as long as the page lives. Another
 * tab asks for it over a BroadcastChannel; the holder lets go by starting over, since
 * only leaving the page closes the database worker that holds its files. A holder that
 * does not answer in time has the lock taken from it and starts over when it wakes.
 */
export class WebDatabaseOwnership implements DatabaseOwnership {
  private channel: BroadcastChannel | undefined;
  private held = false;
  private startingOver = false;
  private turn: Promise<void> | undefined;
  private onTurn: (() => void) | undefined;

  constructor(
    private readonly locks: LockManager | undefined = navigator.locks,
    private readonly openChannel: (name: string) => BroadcastChannel = (name) =>
      new BroadcastChannel(name),
    private readonly startOver: () => void = () => location.reload(),
    private readonly patienceMs = PATIENCE_MS,
    private readonly name = DATABASE_LOCK,
  ) {}

  claim(): Promise<Ownership> {
    const locks = this.locks;
    if (!locks) {
      // Without Web Locks (an insecure origin) tabs cannot agree; this one goes ahead.
      console.log('Web Locks unavailable: the database is opened without asking other tabs');
      return Promise.resolve('owner');
    }
    return new Promise((resolve) => {
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve('elsewhere');
            return undefined;
          }
          resolve('owner');
          return this.hold();
        })
        .catch((error: unknown) => this.lost(error));
    });
  }

  takeOver(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    const turn = this.waitForTurn();
    this.listen().postMessage(RELEASE);
    const timer = setTimeout(() => {
      if (this.held) return;
      console.log('The other tab did not let go of the database in time; taking it');
      locks
        .request(this.name, { steal: true }, () => this.granted())
        .catch((stolen: unknown) => this.lost(stolen));
    }, this.patienceMs);
    return turn.then(() => clearTimeout(timer));
  }

  /**
   * One queued request for the lock, granted when the holder lets go or its page goes
   * away; `takeOver` shares it rather than queueing a second one that would outlive it.
   */
  waitForTurn(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    if (!this.turn) {
      this.turn = new Promise((resolve) => (this.onTurn = resolve));
      locks.request(this.name, () => this.granted()).catch((error: unknown) => this.lost(error));
    }
    return this.turn;
  }

  private granted(): Promise<never> {
    this.onTurn?.();
    return this.hold();
  }

  /** Keeps the lock for the rest of the page's life. */
  private hold(): Promise<never> {
    this.held = true;
    this.listen();
    return new Promise<never>(() => undefined);
  }

  private listen(): BroadcastChannel {
    if (!this.channel) {
      this.channel = this.openChannel(this.name);
      this.channel.onmessage = (event: MessageEvent) => {
        if (event.data === RELEASE && this.held) this.letGo();
      };
    }
    return this.channel;
  }

  /** A held lock's request ends only when another tab took the lock from this one. */
  private lost(error: unknown): void {
    if (isAbort(error) && this.held) {
      this.letGo();
    } else {
      console.log(`The database lock failed: ${String(error)}`);
    }
  }

  private letGo(): void {
    if (this.startingOver) return;
    this.startingOver = true;
    this.startOver();
  }
}
