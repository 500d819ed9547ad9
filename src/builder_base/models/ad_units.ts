/** A configured ad source of one kind; the ads layer gives these their behaviour. */
export interface AdUnit {
  readonly adUnitId: string;
}
