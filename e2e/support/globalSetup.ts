import { existsSync } from 'node:fs'
import { CHROMIUM_MISSING_MESSAGE, findChromium, webTestRoot } from './chromium'

// Fails the run (rather than skipping) when the browser or the web build is missing.
export default function globalSetup() {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING_MESSAGE)
  const root = webTestRoot()
  if (!existsSync(`${root}/index.html`)) {
    throw new Error(
      `No web build in ${root}/: run "npx expo export --platform web --output-dir ${root}" before the browser tests.`,
    )
  }
}
