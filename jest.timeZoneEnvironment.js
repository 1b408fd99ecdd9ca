/**
 * Jest environment for tests that read dates in local time: the test file
 * names a zone with a `@timeZone <IANA name>` docblock line, and the worker
 * runs it in that zone. Assigning TZ inside a test file only changes Jest's
 * copy of the environment, which the date library never sees.
 */
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = context.docblockPragmas.timeZone;
  }

  async setup() {
    await super.setup();
    if (typeof this.timeZone === 'string') {
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = this.timeZone;
    }
  }

  async teardown() {
    if (typeof this.timeZone === 'string') {
      if (this.previousTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimeZone;
    }
    await super.teardown();
  }
};
