export class AdReporterModel {
  constructor(
    readonly baseUrl: string,
    readonly appKey: string,
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}

  /** Where reports go: https and the host of `baseUrl`; nothing else of it is used. */
  get endpointOrigin(): string {
    const host = new URL(this.baseUrl).hostname;
    if (!host) throw new Error('The reporting endpoint has no host');
    return `https://${host}`;
  }
}
