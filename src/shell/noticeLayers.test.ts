/*
 * Replays short open and close sequences against a new set of layers and checks which id ends up
 * on top, undefined meaning that the screen draws the notice. The last test counts listener calls
 * instead of reading the top.
 */
import { createNoticeLayers } from './noticeLayers'

type Step = readonly ['open' | 'close', string]

describe('notice layers', () => {
  it.each<[string, Step[], string | undefined]>([
    ['the screen draws the notice while nothing is open', [], undefined],
    [
      'the overlay opened last draws it',
      [
        ['open', 'a'],
        ['open', 'b'],
      ],
      'b',
    ],
    [
      'closing the top hands it back to the one below',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['close', 'b'],
      ],
      'a',
    ],
    [
      'closing one below keeps the top',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['close', 'a'],
      ],
      'b',
    ],
    [
      'opening again moves an overlay to the top',
      [
        ['open', 'a'],
        ['open', 'b'],
        ['open', 'a'],
      ],
      'a',
    ],
    [
      'closing an unknown overlay changes nothing',
      [
        ['open', 'a'],
        ['close', 'x'],
      ],
      'a',
    ],
    [
      'the screen draws it again once all are closed',
      [
        ['open', 'a'],
        ['close', 'a'],
      ],
      undefined,
    ],
  ])('%s', (_, steps, top) => {
    const layers = createNoticeLayers()
    // The step's kind doubles as the method name, so each tuple calls open or close on the layers
    // directly.
    for (const [kind, id] of steps) layers[kind](id)
    expect(layers.topLayer()).toBe(top)
  })

  it('tells its listeners only when the top changes', () => {
    const layers = createNoticeLayers()
    const listener = jest.fn()
    const unsubscribe = layers.subscribe(listener)
    layers.open('a')
    layers.open('b')
    layers.close('a')
    layers.close('x')
    // Opening a and then b changes the top twice. Closing a leaves b on top and x was never open,
    // so neither adds a call.
    expect(listener).toHaveBeenCalledTimes(2)
    unsubscribe()
    // This close does change the top, from b to undefined, so an unchanged count proves the
    // listener is gone.
    layers.close('b')
    expect(listener).toHaveBeenCalledTimes(2)
  })
})
