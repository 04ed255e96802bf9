// The controller registry: controllers are put and found by type (and an optional tag). A
// controller registered while a route's page is built belongs to that route and is removed, with
// its close step, when the route leaves the navigator.

import { nextFrame } from './frame';
import { logger } from '../platform/logger';

const log = logger('registry');

export interface Controller {
  /** Runs at registration. */
  onInit?(): void;
  /** Runs once, after the first frame that follows the registration. */
  onReady?(): void;
  /** Runs at removal: release timers, subscriptions and handlers here. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  owner: string | null;
  closed: boolean;
}

export type LifecycleEvent = { step: 'init' | 'ready' | 'close'; type: string; tag: string };

type Listener = (event: LifecycleEvent) => void;

// Keys use the type's identity, not its name: names do not survive minification.
const typeIds = new WeakMap<ControllerType<unknown>, number>();
let nextTypeId = 0;

function keyOf(type: ControllerType<unknown>, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return `${id}#${tag ?? ''}`;
}

class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, ControllerType<unknown>>();
  private readonly ownerStack: string[] = [];
  private readonly listeners = new Set<Listener>();

  /**
   * Registers a controller. When one of the same type and tag is registered already, that one is
   * kept and returned, and the new object is dropped without starting it.
   */
  put<T extends object>(instance: T, tag?: string): T {
    const type = instance.constructor as ControllerType<T>;
    const key = keyOf(type, tag);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    const entry: Entry = { instance, owner: this.ownerStack.at(-1) ?? null, closed: false };
    this.entries.set(key, entry);
    this.types.set(key, type);
    const controller = instance as Controller;
    controller.onInit?.();
    this.emit('init', type, tag);
    nextFrame(() => {
      if (entry.closed) return;
      controller.onReady?.();
      this.emit('ready', type, tag);
    });
    return instance;
  }

  find<T>(type: ControllerType<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    return found;
  }

  tryFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes a controller and runs its close step; false when none was registered. */
  delete(type: ControllerType<unknown>, tag?: string): boolean {
    return this.remove(keyOf(type, tag));
  }

  /** The owner whose build is running (a controller's init learns its route from it); null outside one. */
  currentOwner(): string | null {
    return this.ownerStack.at(-1) ?? null;
  }

  /** Runs `build` with every registration in it owned by `owner`. */
  buildOwned<T>(owner: string, build: () => T): T {
    this.ownerStack.push(owner);
    try {
      return build();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Removes every controller an owner registered, last registered first. */
  removeOwned(owner: string): void {
    const keys = [...this.entries].filter(([, e]) => e.owner === owner).map(([k]) => k);
    for (const key of keys.reverse()) this.remove(key);
  }

  /** Names of the registered controllers, in registration order ("Type" or "Type#tag"). */
  registeredNames(): string[] {
    return [...this.entries.keys()].map((k) => {
      const tag = k.slice(k.indexOf('#') + 1);
      const name = this.types.get(k)!.name;
      return tag ? `${name}#${tag}` : name;
    });
  }

  onLifecycle(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Removes everything (tests start from an empty registry). */
  reset(): void {
    for (const key of [...this.entries.keys()].reverse()) this.remove(key);
  }

  private remove(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    const type = this.types.get(key)!;
    this.entries.delete(key);
    this.types.delete(key);
    entry.closed = true;
    const tag = key.slice(key.indexOf('#') + 1);
    try {
      (entry.instance as Controller).onClose?.();
    } catch (error) {
      log.error(`close of ${type.name} failed`, error);
    }
    this.emit('close', type, tag || undefined);
    return true;
  }

  private emit(step: LifecycleEvent['step'], type: ControllerType<unknown>, tag?: string): void {
    for (const l of this.listeners) l({ step, type: type.name, tag: tag ?? '' });
  }
}

export const registry = new ControllerRegistry();

/** Shorthands used by page builders and views. */
export const put = <T extends object>(instance: T, tag?: string): T => registry.put(instance, tag);
export const find = <T>(type: ControllerType<T>, tag?: string): T => registry.find(type, tag);
