/** The terms the app may ask the user to accept before use; absent, the gate is off. */
export class AgreementConfig {
  constructor(
    readonly enabled: boolean,
    /** Refusing closes the app, rather than letting it go on for this run. */
    readonly required: boolean,
    readonly title: string,
    readonly message: string,
  ) {}
}
