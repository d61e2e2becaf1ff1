// Stops the server that the run's setup stored on globalThis, if any.
module.exports = async function globalTeardown() {
  await globalThis.__INTEGRATION_SERVER__?.stop();
};
