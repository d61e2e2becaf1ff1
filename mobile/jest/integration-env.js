// Integration tests talk to a real server: keep Node's own fetch (Expo's runtime stubs it)
// and give socket clients a WebSocket, as a device would have.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const WebSocket = require('ws');

class IntegrationEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const g = this.global;
    g.__nodeFetch = { fetch, Request, Response, Headers, FormData, AbortController, AbortSignal };
    g.WebSocket = WebSocket;
    g.TextEncoder = TextEncoder;
    g.TextDecoder = TextDecoder;
    g.navigator = { ...(g.navigator || {}), product: 'ReactNative' };
  }
}

module.exports = IntegrationEnvironment;
