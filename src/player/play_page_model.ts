// One play page's own things: its controllers, registered under the page's tag, and the state that
// belongs to the page rather than to the app, so that two play pages can stand on the stack at once.
// A controller names the siblings it reaches in `Members`; the page builder puts them in.

import { orientationBridgeInstance, type OrientationSubscription, type ScreenTurn } from '../core/bridges';
import type { StandardValue } from '../platform/channels';
import { PLAYER_OPTION_FIXED_VALUES } from '../platform/native/player/protocol';
import { registry, type ControllerType } from '../toolkit/registry';
import { newBulletAreaConfig, type BulletAreaValues } from './bullets/engine';
import type { PlayPageVariant } from './play_page_variant';

export class PlayPageModel<Members extends object = object> {
  private readonly members = new Map<PropertyKey, unknown>();
  /** Roles a view or sheet of the page registers: they are the page's only while the registry holds them. */
  private readonly viewRoles = new Set<PropertyKey>();
  private orientation: OrientationSubscription | null = null;
  /** The tab area under the player: the sheets that open over it take its height. */
  private tabArea: HTMLElement | null = null;
  /** The native player's options map of this page, changed in place by each configuration. */
  readonly playerOptions: Record<string, StandardValue> = { ...PLAYER_OPTION_FIXED_VALUES };
  /** The bullet engine's area, text and speed values of this page. */
  readonly bulletConfig: BulletAreaValues = newBulletAreaConfig();

  constructor(
    /** The registry tag of the page's controllers. */
    readonly tag: string,
    /** What this page does differently from the other play page. */
    readonly variant: PlayPageVariant,
  ) {}

  /** Registers a controller under the page's tag and keeps it as the page's `role`. */
  put<K extends keyof Members>(role: K, controller: Members[K] & object): Members[K] {
    const kept = registry.put(controller, this.tag);
    this.members.set(role, kept);
    this.viewRoles.delete(role);
    return kept;
  }

  /** Registers the controller of a view or sheet of the page; it leaves the page when it leaves the registry. */
  putViewController<K extends keyof Members>(role: K, controller: Members[K] & object): Members[K] {
    const kept = this.put(role, controller);
    this.viewRoles.add(role);
    return kept;
  }

  /** Keeps a controller as the page's `role` without registering it (tests, stand-ins). */
  set<K extends keyof Members>(role: K, controller: Members[K]): void {
    this.members.set(role, controller);
    this.viewRoles.delete(role);
  }

  /** The page's controller of that role; it is a fault to ask before the builder put it. */
  get<K extends keyof Members>(role: K): Members[K] {
    if (!this.members.has(role)) throw new Error(`the play page ${this.tag} has no ${String(role)}`);
    return this.members.get(role) as Members[K];
  }

  /** The page's controller of that role, or undefined (never put, or closed with the sheet or route that owned it). */
  tryGet<K extends keyof Members>(role: K): Members[K] | undefined {
    const member = this.members.get(role) as (Members[K] & object) | undefined;
    if (member === undefined || !this.viewRoles.has(role)) return member;
    if (registry.tryFind(member.constructor as ControllerType<unknown>, this.tag) === member) return member;
    this.members.delete(role);
    this.viewRoles.delete(role);
    return undefined;
  }

  /** Forgets a role whose controller left the registry (a closed sheet's). */
  drop<K extends keyof Members>(role: K, controller: Members[K]): void {
    if (this.members.get(role) === controller) this.members.delete(role);
  }

  /** The element of the page's tab area while it is shown (null when it goes). */
  setTabArea(element: HTMLElement | null): void {
    this.tabArea = element;
  }

  /** The page's hold on the orientation sensor, with `callback` from now on (it hears the next report). */
  listenToOrientation(callback: (turn: ScreenTurn | null) => void): void {
    if (this.orientation) this.orientation.replaceCallback(callback);
    else this.orientation = orientationBridgeInstance().subscribe(callback);
  }

  /** Lets go of the sensor; it stops when no other page holds it. */
  stopOrientation(): void {
    this.orientation?.close();
    this.orientation = null;
  }

  /** The tab area's height in CSS px at this moment (0 when it is not shown). */
  tabAreaHeight(): number {
    return this.tabArea?.getBoundingClientRect().height ?? 0;
  }
}
