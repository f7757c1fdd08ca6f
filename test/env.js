// The React Native test environment replaces fetch, FormData, Blob and File with the phone's
// versions. Screen tests talk to a real recording web service, so they get Node's own back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class RealNetworkEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, FormData, Blob, File, Response, Request, Headers };
  }
};
