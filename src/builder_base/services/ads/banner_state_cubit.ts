import { StateHolder } from '../../../toolkit/state_holder';

export class BannerStateInitial {
  equals(other: unknown): boolean {
    return other instanceof BannerStateInitial;
  }
}

export type BannerState = BannerStateInitial;

/** Held around each banner strip; it never changes state and the strip does not read it. */
export class BannerStateCubit extends StateHolder<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}
