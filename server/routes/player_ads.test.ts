// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { adCountdownSeconds, adSkipAfterSeconds, isNativeAd } from '../../src/core/ads/ad_slots';
import { PlayCatalogue } from '../seed_play';
import { IMAGE_PREROLL_SECONDS, IMAGE_PREROLL_SKIP_AFTER, PlayerAdTitles } from '../seed_player_ads';
import { TEST_ORIGIN, hostPerFile, parsedDetail } from '../test_host';
import { detailRoutes } from './detail';

/**
 * Reads the detail of each title with player ads through the detail route and checks its ads with
 * the app's own helpers. One host serves the whole file, as the test only reads.
 */
const t = hostPerFile(detailRoutes);
const detailOf = (videoId: number) => parsedDetail(t.host, videoId);

describe('the titles with ads in the player', () => {
  it('carry their ads and allow player ads; a title without ads of its own keeps none', async () => {
    const preroll = await detailOf(PlayerAdTitles.imagePreroll);
    expect(preroll.rights.playerAds).toBe(1);
    const [ad] = preroll.ads!.preroll;
    // The seconds must survive the way from the seed constants through the detail and the app's
    // parsing.
    expect([adCountdownSeconds(ad), adSkipAfterSeconds(ad), isNativeAd(ad)]).toEqual([IMAGE_PREROLL_SECONDS, IMAGE_PREROLL_SKIP_AFTER, false]);
    expect(String(ad.image)).toMatch(new RegExp(`^${TEST_ORIGIN}/`));
    // Comparing the mapped list with [true] checks the number of ads as well as their kind.
    expect((await detailOf(PlayerAdTitles.rewardedPreroll)).ads!.preroll.map(isNativeAd)).toEqual([true]);
    expect((await detailOf(PlayerAdTitles.interstitial)).ads!.interstitial).toHaveLength(1);
    expect((await detailOf(PlayerAdTitles.imagePause)).ads!.pause.map(isNativeAd)).toEqual([false]);
    expect((await detailOf(PlayerAdTitles.nativePause)).ads!.pause.map(isNativeAd)).toEqual([true]);
    const plain = await detailOf(PlayCatalogue.full);
    expect(plain.rights.playerAds).toBe(0);
    // The parsed detail holds three empty lists here, although playerAdsOf returns null for such a
    // title.
    expect(plain.ads).toEqual({ preroll: [], interstitial: [], pause: [] });
  });
});
