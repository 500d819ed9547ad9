import { useLookup } from '../../toolkit/lookup/lookup';
import { useHolderState } from '../../toolkit/use_holder';
import { GamificationCubit, GamificationDisabledState } from '../services/gamification';

/** The gamification overlay of an activity; disabled, it takes no space and shows nothing. */
export function GamificationBuilder({ activityPath }: { activityPath: string }) {
  const state = useHolderState(useLookup(GamificationCubit));
  if (state instanceof GamificationDisabledState) return null;
  return <div data-gamification={activityPath} />;
}
