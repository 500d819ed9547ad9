import { StateHolder } from '../../toolkit/state_holder';

export abstract class GamificationState {
  equals(other: GamificationState): boolean {
    return other.constructor === this.constructor;
  }
}
export class GamificationDisabledState extends GamificationState {}

/** The gamification overlay's state; it never leaves the disabled state in this app. */
export class GamificationCubit extends StateHolder<GamificationState> {
  constructor() {
    super(new GamificationDisabledState());
  }
}

/** Appointments are created at start-up with a disabled configuration and used by nothing. */
export class GlobalAppointmentState {
  equals(other: GlobalAppointmentState): boolean {
    return other instanceof GlobalAppointmentState;
  }
}
export class GlobalAppointmentCubit extends StateHolder<GlobalAppointmentState> {
  constructor() {
    super(new GlobalAppointmentState());
  }
}

export class AppointmentRepository {
  readonly cache = new Map<string, unknown>();
  readonly config = { enabled: false, apiUrl: '', apiKey: '' };
}
