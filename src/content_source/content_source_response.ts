/** The meta type of a response built from an audio list: it never carries a value. */
export class EmptyMetaPayload {
  toString(): string {
    return 'EmptyMetaPayload';
  }
}

export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}
