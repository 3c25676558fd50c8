import type { BrowserContext, CDPSession, Page } from "playwright-core";

/**
 * What the page holds on to at one moment: the periodic timers still running
 * (their periods, sorted) and the event listeners on the window, the document,
 * connected elements and other live targets, counted per "target type".
 * Listeners of elements no longer in the document are left out: they go with
 * their element.
 */
export interface ProbeSnapshot {
  readonly intervals: number[];
  readonly listeners: Record<string, number>;
}

/**
 * Counts periodic timers and event listeners by wrapping `setInterval`,
 * `clearInterval`, `clearTimeout` and `EventTarget`'s add and remove. Added to
 * the context after `page.clock.install()`, it wraps the clock's timers, so it
 * sees the same ids the app gets. Listeners added with `once` or a `signal`
 * leave the count when they fire or their signal aborts.
 */
function probeScript(): void {
  type Probes = { snapshot: () => { intervals: number[]; listeners: Record<string, number> } };
  const scope = window as unknown as { __kovraProbes?: Probes };
  if (scope.__kovraProbes) return;

  const intervals = new Map<unknown, number>();
  const realSetInterval = window.setInterval;
  const realClearInterval = window.clearInterval;
  const realClearTimeout = window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = realSetInterval(handler, delay, ...rest);
    intervals.set(id, Number(delay) || 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    realClearInterval(id);
  }) as typeof window.clearInterval;
  // Timer ids are shared: clearTimeout ends an interval as well.
  window.clearTimeout = ((id?: number) => {
    intervals.delete(id);
    realClearTimeout(id);
  }) as typeof window.clearTimeout;

  type Entry = { type: string; listener: unknown; capture: boolean };
  const entries = new WeakMap<EventTarget, Entry[]>();
  let targets: WeakRef<EventTarget>[] = [];
  const prune = () => {
    targets = targets.filter((ref) => {
      const target = ref.deref();
      return target !== undefined && (entries.get(target)?.length ?? 0) > 0;
    });
  };
  const proto = EventTarget.prototype;
  const realAdd = proto.addEventListener;
  const realRemove = proto.removeEventListener;
  const captureOf = (options: unknown) =>
    typeof options === "boolean" ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);

  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    realAdd.call(this, type, listener, options);
    if (!listener) return;
    // Only the page's own scripts count: the test tool's injected helpers have no address.
    if (!/https?:\/\//.test(new Error().stack ?? "")) return;
    const capture = captureOf(options);
    let list = entries.get(this);
    if (!list) {
      list = [];
      entries.set(this, list);
      targets.push(new WeakRef(this));
      if (targets.length % 500 === 0) prune();
    }
    // The browser ignores a second identical registration; so does the count.
    if (list.some((entry) => entry.type === type && entry.listener === listener && entry.capture === capture))
      return;
    const entry: Entry = { type, listener, capture };
    const owned = list;
    owned.push(entry);
    const drop = () => {
      const index = owned.indexOf(entry);
      if (index >= 0) owned.splice(index, 1);
    };
    if (typeof options === "object" && options !== null) {
      if (options.once) realAdd.call(this, type, drop, { once: true, capture });
      if (options.signal) {
        if (options.signal.aborted) drop();
        else realAdd.call(options.signal, "abort", drop, { once: true });
      }
    }
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    realRemove.call(this, type, listener, options);
    const list = entries.get(this);
    if (!list) return;
    const capture = captureOf(options);
    const index = list.findIndex(
      (entry) => entry.type === type && entry.listener === listener && entry.capture === capture,
    );
    if (index >= 0) list.splice(index, 1);
  };

  const describe = (target: EventTarget): string => {
    if (target === window) return "window";
    if (target === document) return "document";
    if (target instanceof Element) {
      const name = target.getAttribute("class")?.split(/\s+/)[0];
      return `${target.tagName.toLowerCase()}${name ? `.${name}` : ""}`;
    }
    if (target instanceof Node) return target.nodeName;
    return Object.prototype.toString.call(target).slice(8, -1);
  };

  scope.__kovraProbes = {
    snapshot: () => {
      prune();
      const listeners: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (!target || (target instanceof Node && !target.isConnected)) continue;
        for (const entry of entries.get(target) ?? []) {
          const key = `${describe(target)} ${entry.type}`;
          listeners[key] = (listeners[key] ?? 0) + 1;
        }
      }
      return { intervals: [...intervals.values()].sort((a, b) => a - b), listeners };
    },
  };
}

/** Installs the probes in every page of `context`; call it after `page.clock.install()`. */
export async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(probeScript);
}

/** A garbage collection of the whole page, twice so that finalised objects go too. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send("HeapProfiler.enable");
  for (let round = 0; round < 3; round++) await cdp.send("HeapProfiler.collectGarbage");
}

/**
 * The page's used JavaScript heap in bytes, right after a full garbage
 * collection. The console lines the inspector keeps for the test are dropped
 * first: a phone without a debugger attached keeps none.
 */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.discardConsoleEntries");
  await collectGarbage(cdp);
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** What the page holds on to now, after a garbage collection (so dead targets are gone). */
export async function probeSnapshot(page: Page, cdp: CDPSession): Promise<ProbeSnapshot> {
  await collectGarbage(cdp);
  return page.evaluate(() => {
    const probes = (window as unknown as { __kovraProbes?: { snapshot: () => ProbeSnapshot } }).__kovraProbes;
    if (!probes) throw new Error("the page probes are not installed");
    return probes.snapshot();
  });
}

/** What `after` holds that `before` did not: extra periodic timers and extra listeners (less those `ignore` matches). */
export function leftBehind(before: ProbeSnapshot, after: ProbeSnapshot, ignore?: RegExp): string[] {
  const extra: string[] = [];
  const periods = new Map<number, number>();
  for (const period of before.intervals) periods.set(period, (periods.get(period) ?? 0) + 1);
  for (const period of after.intervals) {
    const left = periods.get(period) ?? 0;
    if (left > 0) periods.set(period, left - 1);
    else extra.push(`interval of ${period} ms`);
  }
  for (const [key, count] of Object.entries(after.listeners)) {
    if (ignore?.test(key)) continue;
    const had = before.listeners[key] ?? 0;
    if (count > had) extra.push(`${count - had} × listener ${key}`);
  }
  return extra;
}
