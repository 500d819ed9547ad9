/**
 * Pairs a user id with a DSN, storing both as given.
 */
export class SentryConfig {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {}
}
