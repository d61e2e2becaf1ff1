import fs from 'node:fs';

/** Waits for the newest code the development SMS sink wrote for a number. */
export async function readSmsCode(phoneNumber: string, outbox = process.env.TEST_SMS_OUTBOX!): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : [];
    const entry = lines
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { phoneNumber: string; code: string })
      .filter((e) => e.phoneNumber === phoneNumber)
      .at(-1);
    if (entry) return entry.code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let counter = 0;

/** A mainland number no other test of this run uses. */
export function uniquePhoneNumber(): string {
  counter += 1;
  const worker = Number(process.env.JEST_WORKER_ID ?? '1') % 10;
  const tail = `${Date.now() % 1e6}`.padStart(6, '0');
  return `139${worker}${tail}${counter % 10}`;
}
