import { useHydrated } from '../../../toolkit/hydration';
import { ProvideLazy, useMaybeLookup } from '../../../toolkit/lookup/lookup';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { AppModel } from '../../models/app_model';
import { BannerSlot } from './admob/admob_banner_widget';
import { BannerManager } from './banner_manager';
import { BannerStateCubit } from './banner_state_cubit';

const closeCubit = (cubit: BannerStateCubit) => void cubit.close();

/**
 * The bottom strip of a screen: a black top border, 16 px above and 8 px below, inside the
 * safe area, the picked banner centred. Without a banner it still shows, 24.5 px tall.
 */
export function BottomBanner({ model }: { model: BaseActivityModel }) {
  const hydrated = useHydrated();
  const app = useMaybeLookup(AppModel);
  // The prerendered first screen cannot know whether this device gets ads; it keeps the
  // box a configured banner would take, and the real choice follows its hydration.
  const banner = hydrated ? (
    BannerManager._instance.pickBanner(model)
  ) : app?.bannerAds.length && model.bannerNetworks.includes('adMobBanner') ? (
    <BannerSlot />
  ) : undefined;
  return (
    <ProvideLazy type={BannerStateCubit} create={() => new BannerStateCubit()} close={closeCubit}>
      <aside
        aria-label="Advertisement"
        style={{
          borderTop: '0.5px solid #000',
          paddingTop: 16,
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>{banner}</div>
      </aside>
    </ProvideLazy>
  );
}
