// Jest environment for tests that talk HTTP to the scripted host on 127.0.0.1. The Expo test setup
// replaces the global fetch with the native client, which does not run under Node, so Node's own fetch
// is kept here as `nodeFetch` before the setup files run.
const { TestEnvironment } = require('jest-environment-node')

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context)
    this.global.nodeFetch = this.global.fetch
  }
}

module.exports = NodeFetchEnvironment
