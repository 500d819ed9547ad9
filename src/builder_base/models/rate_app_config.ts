/**
 * Carries the rating prompt's switch, day and launch counts, store id and text.
 */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly minDays: number,
    readonly minLaunches: number,
    readonly remindDays: number,
    readonly remindLaunches: number,
    readonly storeAppId: string,
    readonly promptMessage: string,
  ) {}
}
