import { execFileSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

/** Moves an order of the test server along its legal steps, as worker and provider would. */
export function advanceOrderAtTestServer(orderId: string, status: string) {
  const dataDir = process.env.TEST_DATA_DIR!;
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/resources/order/advance-cli.ts', orderId, status], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_PATH: path.join(dataDir, 'test.sqlite') },
    stdio: 'pipe',
  });
}
