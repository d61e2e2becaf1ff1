import { readSmsCode as readOutboxCode } from '../../server/test-support';

export { uniquePhoneNumber } from '../../server/test-support';

/** The newest code the run's test server sent to a number. */
export const readSmsCode = (phoneNumber: string, outbox = process.env.TEST_SMS_OUTBOX!) =>
  readOutboxCode(outbox, phoneNumber);
