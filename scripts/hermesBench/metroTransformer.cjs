// Metro's transformer for the Hermes benchmark's bundle: Expo's own, with the stand-in for the older VM's
// missing property escapes added to the plugins of every module.
require('../requireTypeScript.cjs')
const upstream = require('@expo/metro-config/babel-transformer')

const { propertyEscapeStandIn } = require('./propertyEscapes.ts')

module.exports = {
  ...upstream,
  transform: (args) =>
    upstream.transform({ ...args, plugins: [...(args.plugins ?? []), propertyEscapeStandIn] }),
}
