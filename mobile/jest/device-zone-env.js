// Runs a test file as on a device set to another time zone, named in the file's docblock:
//   @jest-environment ./jest/device-zone-env.js
//   @jest-environment-options {"timeZone": "Europe/Berlin"}
// The zone is the worker process's own, so it goes back when the file ends: the worker runs
// other files after this one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class DeviceZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = DeviceZoneEnvironment;
