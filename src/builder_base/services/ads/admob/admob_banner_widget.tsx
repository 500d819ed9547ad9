import { type Ref, useEffect, useEffectEvent, useRef, useState } from 'react';
import { adsSdkPort, bannerSize, defaultAdRequest } from '../../../../platform/ads_sdk/ads_sdk';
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
function AdmobBannerWidget({ adUnitId, onImpression }: AdmobBannerWidgetProps) {
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const firstUnit = useRef(adUnitId);
  const impression = useEffectEvent(() => onImpression());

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
        impression();
        devLog.developer(
          `Admob banner imp ${String(shown)} loaded: ${shown.responseInfo?.mediationAdapterClassName}`,
        );
      },
    });
    // The SDK fills the reserved box itself once the ad has loaded.
    ad.load(host.current!);
    return () => {
      released = true;
      ad.dispose();
    };
  }, []);

  if (hasFailed) return null;
  return <BannerSlot ref={host} loaded={isLoaded} />;
}

const slotStyle = {
  width: bannerSize.width,
  height: bannerSize.height,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The 320 x 50 box a banner is drawn in, reserved while it loads. */
export function BannerSlot({ ref, loaded }: { ref?: Ref<HTMLDivElement>; loaded?: boolean }) {
  return <div ref={ref} data-banner-slot="" data-loaded={loaded || undefined} style={slotStyle} />;
}

/** The banner view under the name the ads layer knows it by. */
export const _AdmobBannerWidget = AdmobBannerWidget;
