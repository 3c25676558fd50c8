import type { ReactNode } from "react";
import type { RouteArgumentList, RouteArguments } from "../../config/route_names";
import { log } from "../../core/utils/log";

/** How a route is drawn: a full page, or a modal sheet or dialog over the pages beneath it. */
export type RouteKind = "page" | "sheet" | "dialog";

/** Options of a modal sheet or dialog route. */
export interface ModalOptions {
  /** A name for log lines and tests ("sheet:otp"); defaults to "sheet" or "dialog". */
  readonly name?: string;
  /** Swipe down, barrier tap, Escape and back close it (true unless said). */
  readonly dismissible?: boolean;
  /** The accessible name of the dialog element. */
  readonly label?: string;
  /** The barrier's colour (a CSS colour); a 40 % black unless said. */
  readonly barrierColor?: string;
  /** The width of a sheet's grab handle in CSS px; 40 unless said. */
  readonly handleWidth?: number;
}

/**
 * One entry of the stack. Pages carry their route name and argument; sheets and
 * dialogs carry their content. `result` settles when the route ends, however it
 * ends (popped, removed, cleared away), with the value it was ended with.
 */
export interface AppRoute {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly barrierColor: string | undefined;
  readonly handleWidth: number | undefined;
  readonly render: (() => ReactNode) | undefined;
  readonly result: Promise<unknown>;
}

/** Decides which screen a page route shows; the route table supplies it. */
export type RouteResolver = (name: string, args: unknown) => boolean;

/** Keeps the browser's history in step with the stack (the web build installs one; tests run without). */
export interface HistoryBinding {
  /** A route was pushed on top: one new history entry. */
  push(route: AppRoute): void;
  /** The top route was popped by the app (not by the browser's back): step the history back. */
  back(): void;
  /** The stack was rewritten (cleared, replaced, a route removed): rewrite the current entry. */
  reset(routes: readonly AppRoute[]): void;
}

interface Entry {
  readonly route: AppRoute;
  readonly settle: (value: unknown) => void;
}

type Listener = () => void;

/**
 * The app's one stack navigator. Every route stays mounted while it is in the
 * stack; only the top one is shown and interactive. Code outside the screen
 * tree (links, pushes, the sign-in listener) uses the `rootNavigator` handle.
 *
 * `R` is the table of route names and their arguments (the app's, unless a
 * test navigates pages of its own): a push of a name outside it, or with the
 * wrong argument, does not compile. The resolver still checks every page at
 * run time, for the names and arguments `pushFromOutside` brings.
 */
export class RootNavigator<R extends object = RouteArguments> {
  private entries: Entry[] = [];
  private snapshot: readonly AppRoute[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private resolver: RouteResolver = () => true;
  private history: HistoryBinding | null = null;

  /** The routes, bottom first. A new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.snapshot;
  }

  get top(): AppRoute | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The route table's check: a name it does not know, or a bad argument, opens nothing. */
  setResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  setHistory(history: HistoryBinding | null): void {
    this.history = history;
  }

  /** Pushes the page `name`; settles with the value it is popped with (undefined when it opens nothing). */
  pushNamed<N extends keyof R & string, T = unknown>(
    name: N,
    ...args: RouteArgumentList<R, N>
  ): Promise<T | undefined> {
    return this.pushPage(name, args[0]);
  }

  /**
   * Pushes a page whose name and argument arrive as text from outside the app
   * (a tapped push, an inbox entry): the route table checks them, and a name it
   * does not know, or a bad argument, opens nothing.
   */
  pushFromOutside(name: string, args?: unknown): Promise<unknown> {
    return this.pushPage(name, args);
  }

  private pushPage<T>(name: string, args: unknown): Promise<T | undefined> {
    const entry = this.makePage(name, args);
    if (!entry) return Promise.resolve(undefined);
    this.entries.push(entry);
    this.commit();
    this.history?.push(entry.route);
    return entry.route.result as Promise<T | undefined>;
  }

  /** Replaces the top route with the page `name` (the old one ends with undefined). */
  pushReplacementNamed<N extends keyof R & string, T = unknown>(
    name: N,
    ...args: RouteArgumentList<R, N>
  ): Promise<T | undefined> {
    const entry = this.makePage(name, args[0]);
    if (!entry) return Promise.resolve(undefined);
    const old = this.entries.pop();
    this.entries.push(entry);
    this.commit();
    old?.settle(undefined);
    this.history?.reset(this.snapshot);
    return entry.route.result as Promise<T | undefined>;
  }

  /**
   * Pushes the page `name` and removes every route beneath it down to the first
   * one `keep` accepts; without `keep` the whole stack, sheets included, goes.
   */
  pushNamedAndRemoveUntil<N extends keyof R & string, T = unknown>(
    name: N,
    keep: ((route: AppRoute) => boolean) | null,
    ...args: RouteArgumentList<R, N>
  ): Promise<T | undefined> {
    const entry = this.makePage(name, args[0]);
    if (!entry) return Promise.resolve(undefined);
    const removed: Entry[] = [];
    while (this.entries.length > 0) {
      const last = this.entries[this.entries.length - 1]!;
      if (keep?.(last.route)) break;
      removed.push(this.entries.pop()!);
    }
    this.entries.push(entry);
    this.commit();
    for (const gone of removed) gone.settle(undefined);
    this.history?.reset(this.snapshot);
    return entry.route.result as Promise<T | undefined>;
  }

  /** Pops the top route with `result`; the bottom route is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop()!;
    this.commit();
    entry.settle(result);
    this.history?.back();
    return true;
  }

  /** Pops routes until the top one satisfies `predicate` (or only one is left). */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    const removed: Entry[] = [];
    while (this.entries.length > 1 && !predicate(this.entries[this.entries.length - 1]!.route)) {
      removed.push(this.entries.pop()!);
    }
    if (removed.length === 0) return;
    this.commit();
    for (const gone of removed) gone.settle(undefined);
    this.history?.reset(this.snapshot);
  }

  /** Ends one given route wherever it is in the stack. Does nothing when it has already ended. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.route.id === route.id);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.commit();
    entry!.settle(result);
    if (index === this.entries.length) this.history?.back();
    else this.history?.reset(this.snapshot);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Whether `route` is still in the stack. */
  contains(route: AppRoute): boolean {
    return this.entries.some((entry) => entry.route.id === route.id);
  }

  /** Shows a modal bottom sheet as a route; settles when its route ends, however it ends. */
  showSheet<T = unknown>(render: () => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal("sheet", render, options) as Promise<T | undefined>;
  }

  /** Shows a centred modal dialog as a route; settles when its route ends. */
  showDialog<T = unknown>(render: () => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.pushModal("dialog", render, options) as Promise<T | undefined>;
  }

  /** The browser's or the phone's back: closes the top route unless it is a sheet that may not be dismissed. */
  handleBack(): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    if (top.kind !== "page" && !top.dismissible) return false;
    const entry = this.entries.pop()!;
    this.commit();
    entry.settle(undefined);
    return true;
  }

  /** Drops every route without history changes (tests, and the root's own unmount). */
  resetForTests(): void {
    const all = this.entries;
    this.entries = [];
    this.commit();
    for (const entry of all) entry.settle(undefined);
  }

  private pushModal(kind: RouteKind, render: () => ReactNode, options: ModalOptions): Promise<unknown> {
    const entry = this.makeEntry({
      name: options.name ?? kind,
      args: undefined,
      kind,
      dismissible: options.dismissible ?? true,
      label: options.label,
      barrierColor: options.barrierColor,
      handleWidth: options.handleWidth,
      render,
    });
    this.entries.push(entry);
    this.commit();
    this.history?.push(entry.route);
    return entry.route.result;
  }

  private makePage(name: string, args: unknown): Entry | null {
    if (!this.resolver(name, args)) {
      log(`NAVIGATOR: no route for ${JSON.stringify(name).slice(0, 80)}; nothing opened`);
      return null;
    }
    return this.makeEntry({
      name,
      args,
      kind: "page",
      dismissible: true,
      label: undefined,
      barrierColor: undefined,
      handleWidth: undefined,
      render: undefined,
    });
  }

  private makeEntry(fields: Omit<AppRoute, "id" | "result">): Entry {
    let settle: (value: unknown) => void = () => {};
    let settled = false;
    const result = new Promise<unknown>((resolve) => {
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });
    return { route: { ...fields, id: this.nextId++, result }, settle };
  }

  private commit(): void {
    this.snapshot = this.entries.map((entry) => entry.route);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root navigator handle, made once for the whole run. */
export const rootNavigator = new RootNavigator();
