// Lets Node require the TypeScript of test/host (the demo host) by compiling each file with Babel on load.
// Only for development scripts; the app itself is built by Metro.
const babel = require('@babel/core')
const Module = require('node:module')

const compile = (module, filename) => {
  const { code } = babel.transformFileSync(filename, {
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
    sourceMaps: 'inline',
  })
  module._compile(code, filename)
}

Module._extensions['.ts'] = compile
