import { log } from "../utils/log";

/** Durable home of the holders' snapshots: one JSON text per holder name. */
export interface PersistedStateBackend {
  readAll(): Promise<Map<string, string>>;
  write(name: string, text: string): Promise<void>;
}

/** Keeps snapshots for this run only: tests, and a device without durable storage. */
export class MemoryStateBackend implements PersistedStateBackend {
  readonly entries: Map<string, string>;

  constructor(initial?: Iterable<readonly [string, string]>) {
    this.entries = new Map(initial);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(name: string, text: string): Promise<void> {
    this.entries.set(name, text);
  }
}

/**
 * The persisted-state store of the state holders. Start-up opens it once
 * (`PersistedStateStore.openForApp`), which loads every snapshot into memory,
 * so a holder reads its snapshot synchronously when it is created. A write
 * changes the memory copy at once and reaches durable storage later, without
 * the caller waiting; writes of one name that pile up meanwhile collapse into
 * the latest. A failed durable write is logged and forgotten.
 */
export class PersistedStateStore {
  private static shared: PersistedStateStore | null = null;
  private static warnedUnopened = false;

  private readonly pending = new Map<string, string>();
  private draining: Promise<void> | null = null;

  private constructor(
    private readonly backend: PersistedStateBackend,
    private readonly snapshots: Map<string, string>,
  ) {}

  /**
   * Loads a store from `backend`. When the backend cannot be read, the store
   * starts empty and keeps its snapshots for this run only.
   */
  static async open(backend: PersistedStateBackend): Promise<PersistedStateStore> {
    try {
      return new PersistedStateStore(backend, await backend.readAll());
    } catch {
      log("PersistedStateStore: snapshots could not be loaded; they last for this run only.");
      return new PersistedStateStore(new MemoryStateBackend(), new Map());
    }
  }

  /** Opens the app's store for the whole run (start-up). */
  static async openForApp(backend: PersistedStateBackend): Promise<PersistedStateStore> {
    PersistedStateStore.shared = await PersistedStateStore.open(backend);
    return PersistedStateStore.shared;
  }

  /**
   * The app's store. Before start-up has opened one (a test that does not
   * care), an empty store for this run only.
   */
  static get app(): PersistedStateStore {
    if (PersistedStateStore.shared === null) {
      if (!PersistedStateStore.warnedUnopened) {
        PersistedStateStore.warnedUnopened = true;
        log("PersistedStateStore: not opened; snapshots last for this run only.");
      }
      PersistedStateStore.shared = PersistedStateStore.inMemory();
    }
    return PersistedStateStore.shared;
  }

  /** A ready store in memory, filled with `initial` (name → snapshot value). */
  static inMemory(initial: Readonly<Record<string, unknown>> = {}): PersistedStateStore {
    const entries = Object.entries(initial).map(([name, value]) => [name, JSON.stringify(value)] as const);
    return new PersistedStateStore(new MemoryStateBackend(entries), new Map(entries));
  }

  /** `inMemory`, installed as the app's store; `null` forgets the app's store. */
  static useForTest(initial: Readonly<Record<string, unknown>> | null = {}): PersistedStateStore | null {
    PersistedStateStore.shared = initial === null ? null : PersistedStateStore.inMemory(initial);
    return PersistedStateStore.shared;
  }

  /** The snapshot stored under `name`, parsed; `undefined` when there is none or it is not JSON. */
  read(name: string): unknown {
    const text = this.snapshots.get(name);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Stores `value` (JSON-compatible) under `name` without waiting; throws only if it cannot be made JSON. */
  write(name: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError("A snapshot must be a JSON value.");
    this.snapshots.set(name, text);
    this.pending.set(name, text);
    this.draining ??= this.drain();
  }

  /** Settles when every write made so far has reached durable storage (tests, shutdown). */
  async whenWritten(): Promise<void> {
    while (this.draining !== null) await this.draining;
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        const next = this.pending.entries().next();
        if (next.done) return;
        const [name, text] = next.value;
        this.pending.delete(name);
        try {
          await this.backend.write(name, text);
        } catch {
          log(`PersistedStateStore: the snapshot of ${name} could not be written.`);
        }
      }
    } finally {
      this.draining = null;
    }
  }
}
