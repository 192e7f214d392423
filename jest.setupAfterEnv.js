/* global beforeAll */
// Reanimated prepares its UI-thread frame-callback registry on a zero-delay timer when a test file first
// imports it. A test that switches to fake timers before that timer fires would register frame
// callbacks (accordions, disclosure blocks) into a registry that does not exist yet, so every test file
// first lets that timer run on the real clock.
const realSetTimeout = global.setTimeout

beforeAll(() => new Promise((resolve) => realSetTimeout(resolve, 0)))
