import { type ReactNode, useEffect } from 'react';
import { ProvideLazy, useLookup } from '../../../toolkit/lookup/lookup';
import { StateHolder } from '../../../toolkit/state_holder';

export abstract class AgreementState {
  equals(other: AgreementState): boolean {
    return other.constructor === this.constructor;
  }
}
export class AgreementInitialState extends AgreementState {}
export class AgreementDisabledState extends AgreementState {}
export class AgreementAskState extends AgreementState {}
export class AgreementRequiredState extends AgreementState {}

/** Where the user's answer would be kept; the gate is off in this app. */
export interface AgreementDao {
  isEnabled(): Promise<boolean>;
}
export class AgreementDaoImpl implements AgreementDao {
  isEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class AgreementCubit extends StateHolder<AgreementState> {
  constructor(private readonly dao: AgreementDao) {
    super(new AgreementInitialState());
    void this.startCheck();
  }

  private async startCheck(): Promise<void> {
    const enabled = await this.dao.isEnabled();
    if (!enabled && !this.isClosed) this.emit(new AgreementDisabledState());
  }

  /** Closing the dialog without an answer while merely asked. */
  decline(): void {}
}

/** The terms gate around the root route stack; disabled, it shows its child unchanged. */
export function AgreementScope({ children }: { children: ReactNode }) {
  return (
    <ProvideLazy
      type={AgreementCubit}
      create={() => new AgreementCubit(new AgreementDaoImpl())}
      close={(c) => void c.close()}
    >
      <AgreementListener />
      {children}
    </ProvideLazy>
  );
}

function AgreementListener() {
  const cubit = useLookup(AgreementCubit);
  useEffect(
    () =>
      cubit.listen((state) => {
        // Only the disabled state occurs in this app; the dialog states have nothing to show.
        if (state instanceof AgreementAskState || state instanceof AgreementRequiredState)
          cubit.decline();
      }),
    [cubit],
  );
  return null;
}
