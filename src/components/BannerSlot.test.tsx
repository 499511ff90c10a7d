/*
 * Draws the slot with and without a banner on the fake platform, and checks that the box keeps its
 * size and which banners were drawn.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STRICT_AD_REQUEST } from '../platform/ads/types';
import { createFakePlatform } from '../platform/fakePlatform';

import { BannerSlot } from './BannerSlot';

function renderSlot(withBanner: boolean) {
  const { platform, fakes } = createFakePlatform();
  const banner = withBanner
    ? fakes.ads.createBanner('ca-app-pub-1111111111111111/1000000001', STRICT_AD_REQUEST)
    : null;
  const view = render(<BannerSlot banner={banner} BannerView={platform.ads.BannerView} />);
  const box = view.toJSON();
  // The renderer may return null or an array; ruling both out also lets the test read the box's
  // props.
  if (!box || Array.isArray(box)) throw new Error('expected one box');
  return { box, ads: fakes.ads };
}

describe('BannerSlot', () => {
  it.each([true, false])('keeps a 320 × 50 box (banner given: %s)', (withBanner) => {
    const { box, ads } = renderSlot(withBanner);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 320, height: 50 });
    // Without a banner the list must stay empty, so the view is not even drawn.
    expect(ads.drawnBanners).toEqual(withBanner ? ['ca-app-pub-1111111111111111/1000000001'] : []);
  });
});
