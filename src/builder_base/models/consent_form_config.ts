/**
 * Holds a publisher id and a privacy policy address, both unchecked.
 */
export class ConsentFormConfig {
  constructor(
    readonly publisherId: string,
    readonly privacyPolicyUrl: string,
  ) {}
}
