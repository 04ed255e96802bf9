// The device picker's controller: the devices the plugin reports, the one in use, the searching
// indicator with its 5-second redraw, and the tap on a device.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '../../platform/logger';
import { CastDeviceKind, RESERVED_CAST_DEVICE_ID, parseCastDeviceList, type CastDevice } from '../../platform/native/cast/protocol';
import { navigator } from '../../toolkit/navigator';
import { registry, type Controller } from '../../toolkit/registry';
import { showToast } from '../../ui';
import { CastController, selectDeviceAndCast } from './cast_controller';
import { castDispose, castSearchCall, registerCastCallbacks, type CastingPlugin } from './casting_channel';
import { CastRouteArgs, CastTexts, DEVICE_REFRESH_MS } from './casting_protocol';

const log = logger('cast-picker');

/** The picker's route arguments. */
export function castPickerArgsOf(args: unknown): { currentDeviceId: string; pageTag: string } {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return { currentDeviceId: text(map[CastRouteArgs.currentDevice]), pageTag: text(map[CastRouteArgs.pageTag]) };
}

/** Sets the searching indicator, then asks the plugin to search. */
export async function castSearch(list: CastDeviceListController): Promise<void> {
  list.setSearching(true);
  const plugin = list.plugin;
  if (plugin) await castSearchCall(plugin);
}

/** The first picker marks the devices that report they cannot take media. */
export const unavailableByKind = (device: CastDevice): boolean => device.kind === CastDeviceKind.unavailable;
/** The second picker marks the reserved device. */
export const reservedById = (device: CastDevice): boolean => device.id === RESERVED_CAST_DEVICE_ID;

export class CastDeviceListController implements Controller {
  devices: CastDevice[] = [];
  currentDeviceId = '';
  searching = true;
  plugin: CastingPlugin | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly args: unknown,
    /** The picker's rule for a device it marks and never casts to. */
    private readonly marks: (device: CastDevice) => boolean = unavailableByKind,
  ) {
    makeObservable<CastDeviceListController, 'args' | 'marks' | 'timer' | 'closed'>(this, {
      devices: observableRef,
      currentDeviceId: observable,
      searching: observable,
      plugin: observableRef,
      args: false,
      marks: false,
      timer: false,
      closed: false,
      onInit: action,
      setSearching: action,
      onDeviceList: action,
    });
  }

  get cast(): CastController | undefined {
    return registry.tryFind(CastController, castPickerArgsOf(this.args).pageTag);
  }

  onInit(): void {
    const { currentDeviceId } = castPickerArgsOf(this.args);
    this.currentDeviceId = currentDeviceId;
    const plugin = this.cast?.plugin ?? null;
    this.plugin = plugin;
    // Lists that come after the picker closed never reach it.
    if (plugin) registerCastCallbacks(plugin, (devices) => !this.closed && this.onDeviceList(devices));
    void castSearch(this).catch((error: unknown) => log.warn('search failed', error));
    this.timer = setInterval(() => this.setSearching(true), DEVICE_REFRESH_MS);
  }

  onClose(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const plugin = this.plugin;
    if (plugin) {
      registerCastCallbacks(plugin, null);
      void castDispose(plugin).catch((error: unknown) => log.warn('stop search failed', error));
    }
  }

  setSearching(on: boolean): void {
    this.searching = on;
  }

  /** An empty (or unreadable) list leaves the shown one. */
  onDeviceList(value: unknown): void {
    const devices = parseCastDeviceList(value);
    if (!devices || devices.length === 0) return;
    this.devices = devices;
    this.searching = false;
  }

  isUnavailable(device: CastDevice): boolean {
    return this.marks(device);
  }

  /** An unavailable device and the one in use do nothing; another one is cast to and the picker closes. */
  selectDevice(device: CastDevice): void {
    if (this.isUnavailable(device) || device.id === this.currentDeviceId) return;
    const cast = this.cast;
    showToast(CastTexts.connecting);
    if (cast) void selectDeviceAndCast(cast, device.id, device.name).catch((error: unknown) => log.warn('cast failed', error));
    navigator.back();
  }
}
