/** Data that doesn't have the expected form, such as a track of an unknown kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** An operation that took longer than it was allowed to. */
export class TimeoutError extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** No network connection, or the connection broke. */
export class SocketError extends Error {
  constructor(message = 'Socket failure') {
    super(message);
    this.name = 'SocketError';
  }
}
