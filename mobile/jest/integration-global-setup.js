// Starts one real development server on a free port with a fresh database for the run.
const { startTestServer } = require('../../server/test-support/index.ts');

module.exports = async function globalSetup() {
  const server = await startTestServer();
  globalThis.__INTEGRATION_SERVER__ = server;
  process.env.TEST_SERVER_URL = server.url;
  process.env.TEST_SMS_OUTBOX = server.smsOutbox;
  process.env.TEST_DATA_DIR = server.dataDir;
};
