// Named routes with page builders, transitions, middleware, arguments and results. A page's
// controllers are those registered while its builder runs; they leave with the route.

import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { registry } from './registry';
import { logger } from '../platform/logger';

const log = logger('navigator');

export type Transition = 'fadeIn' | 'cupertino' | 'none';

/** How long a page takes to come in or go out. */
export const TRANSITION_MS = 300;

export interface RouteRedirect {
  name: string;
  args?: unknown;
}

export interface RouteMiddleware {
  priority?: number;
  /** Nothing to continue to the requested route, or where to go instead. */
  redirect(route: string): RouteRedirect | null;
}

export interface RouteEntry {
  name: string;
  page: () => ReactNode;
  transition?: Transition;
  opaque?: boolean;
  fullscreenDialog?: boolean;
  middlewares?: RouteMiddleware[];
}

export interface Routing {
  current: string;
  previous: string;
  isBack: boolean;
  args: unknown;
}

export type RoutePhase = 'entering' | 'shown' | 'leaving';

/** Returns true when the route may go back; false keeps it (the page handled the key itself). */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface PopupOptions {
  /** A tap on the barrier closes the popup. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The back key closes the popup (default true). */
  dismissOnBack?: boolean;
  name?: string;
}

export class RouteRecord {
  phase: RoutePhase;
  element: ReactNode = null;
  backInterceptor: BackInterceptor | null = null;

  constructor(
    readonly key: string,
    readonly name: string,
    readonly args: unknown,
    readonly kind: 'page' | 'popup',
    readonly transition: Transition,
    readonly opaque: boolean,
    readonly fullscreenDialog: boolean,
    readonly popup: PopupOptions,
    readonly complete: (result: unknown) => void,
  ) {
    this.phase = transition === 'none' ? 'shown' : 'entering';
    makeObservable<RouteRecord>(this, { phase: observable, element: observableRef });
  }
}

let keySeq = 0;

/**
 * `runRedirectChain`: the middlewares in ascending priority; the first redirection wins.
 */
export function runRedirectChain(entry: RouteEntry, route: string): RouteRedirect | null {
  const chain = [...(entry.middlewares ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
  for (const m of chain) {
    const r = m.redirect(route);
    if (r) return r;
  }
  return null;
}

export class AppNavigator {
  stack: RouteRecord[] = [];
  private routes = new Map<string, RouteEntry>();
  private onRouteChanged: ((routing: Routing) => void) | null = null;
  private onRootBack: (() => void) | null = null;
  /** Arguments of the route whose page is being built (what a builder reads). */
  private buildingArgs: unknown = undefined;

  constructor() {
    makeObservable<AppNavigator, 'push' | 'detach' | 'settle'>(this, {
      stack: observableShallow,
      push: action,
      detach: action,
      settle: action,
    });
  }

  configure(options: {
    routes: RouteEntry[];
    onRouteChanged?: (routing: Routing) => void;
    /** The back key on the last page. */
    onRootBack?: () => void;
  }): void {
    this.routes = new Map(options.routes.map((r) => [r.name, r]));
    this.onRouteChanged = options.onRouteChanged ?? null;
    this.onRootBack = options.onRootBack ?? null;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The top page (popups excluded). */
  get currentPage(): RouteRecord | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r.kind === 'page' && r.phase !== 'leaving') return r;
    }
    return undefined;
  }

  get current(): string {
    return this.currentPage?.name ?? '';
  }

  /** The top route, popups included (a sheet or dialog over a page is on top of it). */
  get topRoute(): RouteRecord | undefined {
    return this.topRecord();
  }

  /** Arguments of the page being built, else of the current page. */
  get arguments(): unknown {
    return this.buildingArgs !== undefined ? this.buildingArgs : this.currentPage?.args;
  }

  /** Shows the first page directly, without a route lookup (the app's home). */
  setHome(name: string, page: () => ReactNode): void {
    void this.push({ name, page, transition: 'none' }, undefined, 'none');
  }

  /** Opens a named route; resolves with the result the page returns when it closes. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    return this.open(target.entry, target.args, 'push') as Promise<T | undefined>;
  }

  /** Replaces the current page; skipped when that route already is the current one. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.current === name) return Promise.resolve(undefined);
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    return this.open(target.entry, target.args, 'replace') as Promise<T | undefined>;
  }

  /**
   * Replaces the page of route `target` wherever it stands, keeping the pages above it; the same
   * as `offNamed` when `target` is the current page, and skipped when it is not on the stack.
   */
  replaceRoute<T = unknown>(target: string, name: string, args?: unknown): Promise<T | undefined> {
    const old = [...this.stack].reverse().find((r) => r.kind === 'page' && r.name === target && r.phase !== 'leaving');
    if (!old) return Promise.resolve(undefined);
    if (old === this.currentPage) return this.offNamed<T>(name, args);
    const resolved = this.resolve(name, args);
    if (!resolved) return Promise.resolve(undefined);
    const result = this.push(resolved.entry, resolved.args, 'none', this.stack.indexOf(old) + 1);
    this.detach(old, undefined, true);
    // The callback hears of every replacement, not only of one on top.
    this.notify(old.name, false);
    return result as Promise<T | undefined>;
  }

  /** Clears the stack and opens a named route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const target = this.resolve(name, args);
    if (!target) return Promise.resolve(undefined);
    return this.open(target.entry, target.args, 'clear') as Promise<T | undefined>;
  }

  /** Goes back once: closes the top popup or page, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const top = this.topRecord();
    if (!top) return;
    const below = this.pageBelow(top);
    if (top.kind === 'page' && !below) return;
    this.detach(top, result);
    if (top.kind === 'page') this.notify(top.name, true);
  }

  /** Opens a popup (a dialog or sheet) above the current page; it is closed by `back`. */
  showPopup<T = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const record = new RouteRecord(
        `p${keySeq++}`,
        options.name ?? 'popup',
        undefined,
        'popup',
        'fadeIn',
        false,
        false,
        options,
        resolve as (r: unknown) => void,
      );
      record.element = registry.buildOwned(record.key, builder);
      void this.push(record);
    });
  }

  /** Closes one given popup if it is still open. */
  closePopup(record: RouteRecord, result?: unknown): void {
    if (this.stack.includes(record) && record.phase !== 'leaving') this.detach(record, result);
  }

  /** The back key: the top popup, a page's own handler, then the navigator. */
  async handleBackKey(): Promise<void> {
    const top = this.topRecord();
    if (!top) return;
    if (top.backInterceptor) {
      const mayPop = await top.backInterceptor();
      // Something else opened or closed meanwhile: this press is spent.
      if (!mayPop || this.topRecord() !== top) return;
    }
    if (top.kind === 'popup') {
      if (top.popup.dismissOnBack === false) return;
      this.detach(top, undefined);
      return;
    }
    if (!this.pageBelow(top)) {
      this.onRootBack?.();
      return;
    }
    this.back();
  }

  /** Lets the page of `record` decide about the back key (null removes the handler). */
  setBackInterceptor(record: RouteRecord, interceptor: BackInterceptor | null): void {
    record.backInterceptor = interceptor;
  }

  /** Removes every route (tests start from an empty navigator). */
  reset(): void {
    for (const r of [...this.stack].reverse()) this.detach(r, undefined, true);
    this.stack = [];
  }

  private resolve(name: string, args: unknown): { entry: RouteEntry; args: unknown } | null {
    let entry = this.routes.get(name);
    let currentArgs = args;
    // Follow redirections; a chain that loops is cut off.
    for (let hops = 0; entry && hops < 8; hops++) {
      const redirect = runRedirectChain(entry, entry.name);
      if (!redirect) return { entry, args: currentArgs };
      entry = this.routes.get(redirect.name);
      currentArgs = redirect.args;
    }
    if (!entry) log.warn(`no route named ${name}`);
    return null;
  }

  private open(entry: RouteEntry, args: unknown, mode: 'push' | 'replace' | 'clear'): Promise<unknown> {
    const previous = this.current;
    const page = this.currentPage;
    // A replacement also takes the dialogs open over the replaced page.
    const leaving =
      mode === 'push' ? [] : mode === 'replace' ? (page ? this.stack.slice(this.stack.indexOf(page)) : []) : [...this.stack];
    let result: Promise<unknown>;
    try {
      result = this.push(entry, args, entry.transition ?? 'fadeIn');
    } catch (error) {
      log.error(`the page of ${entry.name} failed to build`, error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    for (const r of leaving) this.detach(r, undefined);
    this.notify(previous, false);
    return result;
  }

  /** Puts a page on top, or at `at` in the stack (under the pages above it). */
  private push(entryOrRecord: RouteEntry | RouteRecord, args?: unknown, transition?: Transition, at?: number): Promise<unknown> {
    if (entryOrRecord instanceof RouteRecord) {
      this.stack.push(entryOrRecord);
      this.settleLater(entryOrRecord);
      return Promise.resolve(undefined);
    }
    const entry = entryOrRecord;
    let complete: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => (complete = resolve));
    const record = new RouteRecord(
      `r${keySeq++}`,
      entry.name,
      args,
      'page',
      transition ?? 'fadeIn',
      entry.opaque ?? true,
      entry.fullscreenDialog ?? false,
      {},
      complete,
    );
    const outer = this.buildingArgs;
    this.buildingArgs = args ?? null;
    try {
      record.element = registry.buildOwned(record.key, entry.page);
    } catch (error) {
      // What the builder registered before it failed leaves with it.
      registry.removeOwned(record.key);
      throw error;
    } finally {
      this.buildingArgs = outer;
    }
    if (at === undefined) this.stack.push(record);
    else this.stack = [...this.stack.slice(0, at), record, ...this.stack.slice(at)];
    this.settleLater(record);
    return result;
  }

  private settleLater(record: RouteRecord): void {
    if (record.phase !== 'entering') return;
    setTimeout(() => this.settle(record), TRANSITION_MS);
  }

  private settle(record: RouteRecord): void {
    if (record.phase === 'entering') record.phase = 'shown';
  }

  /**
   * Takes a record off the stack: its controllers close at once, its view stays for the leaving
   * transition and is then dropped.
   */
  private detach(record: RouteRecord, result: unknown, immediately = false): void {
    if (record.phase === 'leaving' && !immediately) return;
    record.phase = 'leaving';
    registry.removeOwned(record.key);
    record.complete(result);
    const drop = action(() => {
      this.stack = this.stack.filter((r) => r !== record);
    });
    if (immediately || record.transition === 'none') drop();
    else setTimeout(drop, TRANSITION_MS);
  }

  private topRecord(): RouteRecord | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].phase !== 'leaving') return this.stack[i];
    }
    return undefined;
  }

  private pageBelow(record: RouteRecord): RouteRecord | undefined {
    const i = this.stack.indexOf(record);
    for (let j = i - 1; j >= 0; j--) {
      const r = this.stack[j];
      if (r.kind === 'page' && r.phase !== 'leaving') return r;
    }
    return undefined;
  }

  private notify(previous: string, isBack: boolean): void {
    const current = this.currentPage;
    this.onRouteChanged?.({ current: current?.name ?? '', previous, isBack, args: current?.args });
  }
}

export const navigator = new AppNavigator();
