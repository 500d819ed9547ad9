import { type ReactNode, useEffect } from 'react';
import { appExitPort } from '../../../platform/app_exit/app_exit';
import { preferencesPort } from '../../../platform/preferences/preferences';
import { ProvideLazy, useLookup } from '../../../toolkit/lookup/lookup';
import type { RouteStack } from '../../../toolkit/route_stack/route_stack';
import { StateHolder } from '../../../toolkit/state_holder';
import type { AgreementConfig } from '../../models/agreement_config';
import { AppModel } from '../../models/app_model';

export abstract class AgreementState {
  equals(other: AgreementState): boolean {
    return other.constructor === this.constructor;
  }
}
export class AgreementInitialState extends AgreementState {}
/** The gate is off, or was declined for this run: nothing is shown. */
export class AgreementDisabledState extends AgreementState {}
/** Show the dialog; closing it without an answer hands control back to the state holder. */
export class AgreementAskState extends AgreementState {}
/** Show the dialog; closing it without an answer closes the app. */
export class AgreementRequiredState extends AgreementState {}
/** The user accepted the terms, now or before: nothing is shown. */
export class AgreementAcceptedState extends AgreementState {}

/** What the dialog closes with; undefined when it was closed without an answer (back). */
export type AgreementAnswer = 'accepted' | 'declined';

/** Where the gate's configuration and the user's answer are kept. */
export interface AgreementDao {
  isEnabled(): Promise<boolean>;
  isRequired(): Promise<boolean>;
  isAccepted(): Promise<boolean>;
  setAccepted(): Promise<void>;
  readonly config?: AgreementConfig;
}

export const AGREEMENT_ACCEPTED_KEY = 'agreement_accepted';

export class AgreementDaoImpl implements AgreementDao {
  constructor(readonly config?: AgreementConfig) {}

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.config?.enabled ?? false);
  }
  isRequired(): Promise<boolean> {
    return Promise.resolve(this.config?.required ?? false);
  }
  async isAccepted(): Promise<boolean> {
    return (await preferencesPort.get().getBool(AGREEMENT_ACCEPTED_KEY)) ?? false;
  }
  async setAccepted(): Promise<void> {
    await preferencesPort.get().setBool(AGREEMENT_ACCEPTED_KEY, true);
  }
}

export class AgreementCubit extends StateHolder<AgreementState> {
  constructor(readonly dao: AgreementDao) {
    super(new AgreementInitialState());
    void this._startCheck();
  }

  private async _startCheck(): Promise<void> {
    const next = !(await this.dao.isEnabled())
      ? new AgreementDisabledState()
      : (await this.dao.isAccepted())
        ? new AgreementAcceptedState()
        : (await this.dao.isRequired())
          ? new AgreementRequiredState()
          : new AgreementAskState();
    if (!this.isClosed) this.emit(next);
  }

  async accept(): Promise<void> {
    await this.dao.setAccepted();
    if (!this.isClosed) this.emit(new AgreementAcceptedState());
  }

  /** Closed without an answer while merely asked: the app goes on, and asks again next start. */
  decline(): void {
    if (!this.isClosed) this.emit(new AgreementDisabledState());
  }
}

/**
 * The terms gate around the root route stack: its dialogs are shown on that stack; disabled,
 * it shows its child unchanged.
 */
export function AgreementScope({
  routeStack,
  children,
}: {
  routeStack: RouteStack;
  children: ReactNode;
}) {
  const app = useLookup(AppModel);
  return (
    <ProvideLazy
      type={AgreementCubit}
      create={() => new AgreementCubit(new AgreementDaoImpl(app.agreementConfig))}
      close={(c) => void c.close()}
    >
      <AgreementListener routeStack={routeStack} />
      {children}
    </ProvideLazy>
  );
}

function AgreementListener({ routeStack }: { routeStack: RouteStack }) {
  const cubit = useLookup(AgreementCubit);
  useEffect(() => {
    const onState = (state: AgreementState) => {
      const required = state instanceof AgreementRequiredState;
      if (!required && !(state instanceof AgreementAskState)) return;
      const config = cubit.dao.config;
      if (!config) return;
      void showAgreementDialog(routeStack, config).then((answer) => {
        if (answer === 'accepted') void cubit.accept();
        else if (required) appExitPort.get().exit();
        else cubit.decline();
      });
    };
    // The start check may have answered before this listener was attached.
    onState(cubit.state);
    return cubit.listen(onState);
  }, [cubit, routeStack]);
  return null;
}

async function showAgreementDialog(
  routeStack: RouteStack,
  config: AgreementConfig,
): Promise<AgreementAnswer | undefined> {
  // Only a gate that is on needs the dialog's code.
  const { AgreementDialog } = await import('./agreement_dialog');
  return routeStack.pushModal<AgreementAnswer>(
    'dialog',
    ({ close }) => <AgreementDialog config={config} close={close} />,
    { barrierDismissible: false, name: 'agreement' },
  );
}
