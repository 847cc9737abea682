// jsdom for the web suites, with the text encoding and streams that every
// browser has and jsdom lacks, lent from Node: the app decodes answers with
// TextDecoder, and the test helpers' HTTP client (undici) needs them to load.
const { TestEnvironment } = require('jest-environment-jsdom');

const LENT = ['TextEncoder', 'TextDecoder', 'ReadableStream'];

class JsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of LENT) this.global[name] ??= globalThis[name];
  }
}

module.exports = JsdomEnvironment;
