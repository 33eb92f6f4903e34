// The web suites' document: jsdom, with the fetch API that a browser has and jsdom lacks, taken from
// Node (the same undici classes the phone suites use), so the fake service answers as it does there.
const { TestEnvironment } = require('jest-environment-jsdom');

const FROM_NODE = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'FormData',
  'ReadableStream',
  'structuredClone',
];
// Not TextEncoder: its bytes would be Node's Uint8Array, not the document's, and fail the app's
// checks of what a byte array is; without it the app's byte helpers take their own way.

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of FROM_NODE) this.global[name] = globalThis[name];
  }
}

module.exports = WebEnvironment;
