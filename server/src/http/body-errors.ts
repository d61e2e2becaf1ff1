/** The code of an answer to a body over its cap. */
export const PAYLOAD_TOO_LARGE = 'PAYLOAD_TOO_LARGE';

/** A body that grew past its cap while it was read. */
export class PayloadTooLarge extends Error {
  constructor() {
    super('request body over its cap');
    this.name = 'PayloadTooLarge';
  }
}

/** A body that could not be read to its end: the client went away or broke the framing. */
export class BodyUnreadable extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'BodyUnreadable';
  }
}
