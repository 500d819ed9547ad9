import { StateHolder } from '../toolkit/state_holder';

export abstract class OnBoardingSoundboardState {
  equals(other: OnBoardingSoundboardState): boolean {
    return this.constructor === other.constructor;
  }
}

export class OnBoardingSoundboardEnabledState extends OnBoardingSoundboardState {}

/** The onboarding holder an audio screen offers; it starts enabled and stays so. */
export class OnBoardingSoundboardCubit extends StateHolder<OnBoardingSoundboardState> {
  constructor() {
    super(new OnBoardingSoundboardEnabledState());
  }
}
