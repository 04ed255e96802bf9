// The mine tab's ad slot (and any slot of the same shape): nothing for an empty item, a
// screen-wide tappable picture for an image item, and a native ad view for a type-6 item while
// the controller's visible flag is on.

import { observer } from 'mobx-react-lite';
import { DESIGN_WIDTH, du } from '../../toolkit/design';
import { find } from '../../toolkit/registry';
import { buildNetworkImage } from '../../ui/images/network_image';
import { handleItemClick } from '../item_click';
import { RemoteConfig } from '../remote_config/remote_config';
import { isNotBlank } from '../services/blank';
import { AdCallbacks } from './ad_callbacks';
import { AdSlotController, type AdSlotControllerBase } from './ad_slot_controller';
import { adImageUrl, adSdkSlotId, isNativeAd } from './ad_slots';
import { NativeAdView } from './native_ad_view';
import { AdTexts } from './ad_texts';

export const AD_SLOT_TOP_PADDING = 20;
export const AD_SLOT_IMAGE_HEIGHT = 130;
export const AD_SLOT_NATIVE_WIDTH = 345;

/** Ad pictures load only from http or https addresses; anything else shows the placeholder. */
export function webImageUrl(url: string): string {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

const emptyCallbacks = new AdCallbacks();

export interface AdSlotProps {
  /** Default: the registered mine-tab controller. */
  controller?: AdSlotControllerBase;
}

export const AdSlot = observer(function AdSlot({ controller }: AdSlotProps) {
  const slot = controller ?? find(AdSlotController);
  const { ad } = slot;
  const empty = <div data-ad-slot={slot.slot} data-ad-kind="none" />;
  if (!isNotBlank(ad)) return empty;
  if (!isNativeAd(ad)) {
    return (
      <div data-ad-slot={slot.slot} data-ad-kind="image" style={{ paddingTop: du(AD_SLOT_TOP_PADDING), width: du(DESIGN_WIDTH) }}>
        <div role="button" aria-label={AdTexts.link} style={{ width: du(DESIGN_WIDTH), height: du(AD_SLOT_IMAGE_HEIGHT), cursor: 'pointer' }} onClick={() => void handleItemClick(ad)}>
          {buildNetworkImage(webImageUrl(adImageUrl(ad)), {
            localFile: RemoteConfig.secondPlaceholderPath,
            width: DESIGN_WIDTH,
            height: AD_SLOT_IMAGE_HEIGHT,
          })}
        </div>
      </div>
    );
  }
  if (!slot.visible) return empty;
  return (
    <div
      data-ad-slot={slot.slot}
      data-ad-kind="native"
      style={{ paddingTop: du(AD_SLOT_TOP_PADDING), width: du(DESIGN_WIDTH), display: 'flex', justifyContent: 'center' }}
    >
      <NativeAdView slotId={adSdkSlotId(ad)} callbacks={emptyCallbacks} width={AD_SLOT_NATIVE_WIDTH} />
    </div>
  );
});
