import fs from 'node:fs';
import path from 'node:path';
import { logText } from '../log.ts';

export interface SmsMessage {
  phoneNumber: string;
  code: string;
}

/**
 * Development stand-in for an SMS provider: the code goes to the console and,
 * when an outbox file is configured, as one JSON line into it for test harnesses.
 * This is the only place a code is ever written out.
 */
export function createSmsSink(outbox: string | null) {
  if (outbox) fs.mkdirSync(path.dirname(outbox), { recursive: true });
  return async ({ phoneNumber, code }: SmsMessage): Promise<void> => {
    console.log(`[sms] ${logText(phoneNumber)} 验证码 ${code}`);
    if (outbox) {
      const line = JSON.stringify({ phoneNumber, code, sentAt: new Date().toISOString() });
      await fs.promises.appendFile(outbox, `${line}\n`, { mode: 0o600 });
    }
  };
}
