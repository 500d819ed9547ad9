import { type Ref, useEffect, useRef, useState } from 'react';
import {
  adsSdkPort,
  type BannerAd,
  bannerSize,
  defaultAdRequest,
} from '../../../../platform/ads_sdk/ads_sdk';
import { devLog } from '../../../../platform/devlog/devlog';

export interface AdmobBannerWidgetProps {
  adUnitId: string;
  /** Called on every impression. */
  onImpression: () => void;
}

/**
 * One AdMob banner: a 320 x 50 box reserved while loading, the ad once loaded, nothing after
 * a failed load. The ad unit of the first build is kept; the ad is released on removal.
 */
export function AdmobBannerWidget({ adUnitId, onImpression }: AdmobBannerWidgetProps) {
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  const bannerAd = useRef<BannerAd | undefined>(undefined);
  const host = useRef<HTMLDivElement>(null);
  const firstUnit = useRef(adUnitId);
  const impression = useRef(onImpression);
  impression.current = onImpression;

  useEffect(() => {
    let released = false;
    const ad = adsSdkPort.get().createBanner(firstUnit.current, bannerSize, defaultAdRequest, {
      onAdLoaded: () => {
        if (!released) setLoaded(true);
      },
      onAdFailedToLoad: (failed) => {
        if (released) return;
        setLoaded(false);
        setFailed(true);
        failed.dispose();
      },
      onAdImpression: (shown) => {
        if (released) return;
        impression.current();
        devLog.developer(
          `Admob banner imp ${String(shown)} loaded: ${shown.responseInfo?.mediationAdapterClassName}`,
        );
      },
    });
    bannerAd.current = ad;
    ad.load();
    return () => {
      released = true;
      bannerAd.current = undefined;
      ad.dispose();
    };
  }, []);

  useEffect(() => {
    const ad = bannerAd.current;
    if (!isLoaded || !ad || !host.current) return;
    return ad.mount(host.current);
  }, [isLoaded]);

  if (hasFailed) return null;
  return <BannerSlot ref={host} />;
}

const slotStyle = {
  width: bannerSize.width,
  height: bannerSize.height,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The 320 x 50 box a banner is drawn in, reserved while it loads. */
export function BannerSlot({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return <div ref={ref} data-banner-slot="" style={slotStyle} />;
}

/** The banner view under the name the ads layer knows it by. */
export const _AdmobBannerWidget = AdmobBannerWidget;
