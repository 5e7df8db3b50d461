// Node's test environment, keeping the platform fetch: the app's test setup replaces `fetch`
// with a stub, and the wire tests must talk to a real local service.
const { TestEnvironment } = require('jest-environment-node');

class WireEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = WireEnvironment;
