import { existsSync } from 'node:fs'
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './chromium'

// Fails the run (rather than skipping) when the browser or the web build is missing.
export default function globalSetup() {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING_MESSAGE)
  if (!existsSync('dist/index.html')) {
    throw new Error('No web build in dist/: run "npm run export:web" before the browser tests.')
  }
}
