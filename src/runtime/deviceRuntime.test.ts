/*
 * Checks, with a counting build function and a mocked initialize, that a keeper hands back one
 * runtime and initialises it at most once, however many get and start calls follow.
 */
import { createRuntimeKeeper } from './deviceRuntime'
import { keyTranslate } from './testFixtures'

function fakeRuntime() {
  return { initialize: jest.fn(() => Promise.resolve()) }
}

describe('createRuntimeKeeper', () => {
  it('builds one runtime and starts it once, however often the root mounts again', () => {
    const build = jest.fn(fakeRuntime)
    const keeper = createRuntimeKeeper(build)
    const first = keeper.get(keyTranslate)
    keeper.start()
    const again = keeper.get(keyTranslate)
    keeper.start()
    expect(again).toBe(first)
    expect(build).toHaveBeenCalledTimes(1)
    expect(first.initialize).toHaveBeenCalledTimes(1)
  })

  it('starts nothing before a runtime was asked for', () => {
    const build = jest.fn(fakeRuntime)
    const keeper = createRuntimeKeeper(build)
    keeper.start()
    expect(build).not.toHaveBeenCalled()
    keeper.start()
    // The two early starts were not remembered, so building the runtime now does not initialise
    // it.
    expect(keeper.get(keyTranslate).initialize).not.toHaveBeenCalled()
  })
})
