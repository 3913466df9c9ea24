// For tests that talk to a real loopback server: Node's own fetch, and the game service's harness.
// The app's start-up polyfills replace the global fetch with one built on a native module that Jest
// does not have, so the real one is kept aside here and put back by the test file (useNodeFetch).
// The harness is an ES module, loaded natively here rather than through Jest's transform.
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const { TestEnvironment } = require('jest-environment-node');

const nodeFetch = globalThis.fetch;

class ServiceEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.harness = pathToFileURL(
      path.join(config.projectConfig.rootDir, 'service/harness.mjs'),
    ).href;
  }

  async setup() {
    await super.setup();
    const harness = this.harness;
    this.global.__nodeFetch = nodeFetch;
    this.global.__startService = async (options) => (await import(harness)).startService(options);
  }
}

module.exports = ServiceEnvironment;
