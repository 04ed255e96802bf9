// The detail ad slot's controller: the slot's ad request, held until the page's player start is on its way.

import { AdSlotControllerBase } from '../core/ads';
import { AdSlotNumber } from '../core/protocol/ads';

export class DetailAdSlotController extends AdSlotControllerBase {
  /** `whenStarted` holds the slot's request until the page's player start is on its way. */
  constructor(private readonly whenStarted: (task: () => void) => void = (task) => task()) {
    super(AdSlotNumber.detail);
  }

  override onInit(): void {
    this.whenStarted(() => super.onInit());
  }
}
