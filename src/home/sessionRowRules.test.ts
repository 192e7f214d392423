/*
 * Pins down the pure rules behind a session row by calling them with plain values, without
 * rendering anything. Tables of cases cover the swipe actions and their geometry, the line between
 * a tap and a drag, the keyboard and accessibility routes to the same actions, and the status
 * icons. The action lists built by sessionSwipeActions feed the width, colour and name checks, so
 * a change to their order or kinds shows up in several tests.
 */
import { MD3LightTheme } from 'react-native-paper'

import { createQuiroTheme } from '../shell/theme'
import {
  rowActionKey,
  rowActionsReachable,
  rowPressOpensChat,
  sessionStatusGlyph,
  sessionSwipeActions,
  swipeActionColors,
  swipeActionNamed,
  swipeActionsOffset,
  swipeActionsWidth,
  swipeFriction,
  swipeOvershootAllowed,
} from './sessionRowRules'

/**
 * A real theme, so the colour test compares against the roles the app's theme supplies.
 */
const theme = createQuiroTheme(MD3LightTheme, 'light')

describe('swipe actions', () => {
  // Each action is 72 wide, so two take 144 and three take 216. Without a toggle the pinned flag
  // makes no difference.
  it.each([
    ['without a pin toggle', false, false, ['rename', 'archive'], 144],
    ['unpinned with a pin toggle', true, false, ['pin', 'rename', 'archive'], 216],
    ['pinned with a pin toggle', true, true, ['unpin', 'rename', 'archive'], 216],
    ['pinned without a pin toggle', false, true, ['rename', 'archive'], 144],
  ])('%s', (_name, hasPinToggle, pinned, kinds, width) => {
    const actions = sessionSwipeActions(hasPinToggle, pinned)
    expect(actions.map((action) => action.kind)).toEqual(kinds)
    expect(swipeActionsWidth(actions.length)).toBe(width)
  })

  // With the shared id, a lookup by test id finds the toggle whether or not the row is pinned.
  it('gives pin and unpin the same test id and their own icons', () => {
    const [pin] = sessionSwipeActions(true, false)
    const [unpin] = sessionSwipeActions(true, true)
    expect([pin?.icon, pin?.testID, unpin?.icon, unpin?.testID]).toEqual([
      'pin-outline',
      'session-swipe-pin',
      'pin-off-outline',
      'session-swipe-pin',
    ])
  })

  it('draws each action on its container colour with the matching content colour', () => {
    const [pin, rename, archive] = sessionSwipeActions(true, false)
    expect([pin, rename, archive].map((spec) => spec && swipeActionColors(spec, theme.colors))).toEqual([
      { background: theme.colors.secondaryContainer, content: theme.colors.onSecondaryContainer },
      { background: theme.colors.primaryContainer, content: theme.colors.onPrimaryContainer },
      { background: theme.colors.surfaceVariant, content: theme.colors.onSurfaceVariant },
    ])
  })

  it.each([
    [false, 2, true],
    [true, 1, false],
  ])('with reduced motion %p: friction %p, overshoot %p', (reduceMotion, friction, overshoot) => {
    expect(swipeFriction(reduceMotion)).toBe(friction)
    expect(swipeOvershootAllowed(reduceMotion)).toBe(overshoot)
  })

  // The offset is the width plus the translation, held between 0 and 216: -100 gives 116, -260
  // would give -44 and stops at 0, and 30 would give 246 and stops at 216. NaN falls back to the
  // full width, which keeps the actions hidden.
  it.each([
    ['closed', 0, 216],
    ['part open', -100, 116],
    ['fully open', -216, 0],
    ['overshooting', -260, 0],
    ['pulled the wrong way', 30, 216],
    ['not a number', Number.NaN, 216],
  ])('the revealed area follows the row edge when %s', (_name, translation, offset) =>
    expect(swipeActionsOffset(translation, 216)).toBe(offset),
  )
})

describe('rowPressOpensChat', () => {
  // y defaults to 20, so cases that differ only in x read as horizontal movement.
  const at = (x: number, y = 20) => ({ x, y })
  // The limit is 10 in a straight line: the wobble of 6 by 6 is about 8.5 and still a tap, while
  // the drags travel 240 and 60. A missing start or position counts as a tap, but showing actions
  // block the press even without movement.
  it.each([
    ['a tap in place', { actionsShown: false, point: at(300) }, at(300), true],
    ['a tap that wobbles within the slop', { actionsShown: false, point: at(300) }, at(306, 26), true],
    ['a mouse drag that swiped the row', { actionsShown: false, point: at(300) }, at(60), false],
    ['a vertical drag', { actionsShown: false, point: at(300) }, at(300, 80), false],
    ['a tap on a row whose actions show', { actionsShown: true, point: at(300) }, at(300), false],
    [
      'a press without positions, from the keyboard',
      { actionsShown: false, point: undefined },
      undefined,
      true,
    ],
    ['a press whose start was not seen', undefined, at(300), true],
  ] as const)('%s: %p', (_, start, end, opens) => {
    expect(rowPressOpensChat(start, end)).toBe(opens)
  })
})

describe("reaching a row's actions without a swipe", () => {
  // Only a busy row that is closed loses its actions; being open already outweighs being busy.
  it.each([
    ['an idle closed row', false, false, true],
    ['an idle open row', false, true, true],
    ['a busy closed row, which cannot be swiped open', true, false, false],
    ['a busy row that was open before it turned busy', true, true, true],
  ])('%s: %p', (_name, busy, shown, reachable) => {
    expect(rowActionsReachable(busy, shown)).toBe(reachable)
  })

  // The row is pinned, so 'pin' finds nothing although the kind exists. A test id is not accepted
  // as a name either.
  it('names each action by its kind and no other', () => {
    const actions = sessionSwipeActions(true, true)
    expect(['unpin', 'rename', 'archive'].map((name) => swipeActionNamed(actions, name))).toEqual(actions)
    expect(
      ['pin', 'activate', 'session-swipe-pin', ''].map((name) => swipeActionNamed(actions, name)),
    ).toEqual([undefined, undefined, undefined, undefined])
  })

  // The modifiers are spread last, so a case lists only the keys held down.
  const press = (
    key: string,
    modifiers: Partial<Record<'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {},
  ) => ({
    key,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    ...modifiers,
  })
  // Shift is required with F10, ignored with the menu key and refused with Escape; Ctrl, Alt or
  // Meta rules out every effect.
  it.each([
    ['the menu key', press('ContextMenu'), 'reveal'],
    ['the menu key with Shift', press('ContextMenu', { shiftKey: true }), 'reveal'],
    ['Shift+F10', press('F10', { shiftKey: true }), 'reveal'],
    ['F10 alone', press('F10'), undefined],
    ['Ctrl+Shift+F10', press('F10', { shiftKey: true, ctrlKey: true }), undefined],
    ['Alt with the menu key', press('ContextMenu', { altKey: true }), undefined],
    ['Escape', press('Escape'), 'close'],
    ['Shift+Escape', press('Escape', { shiftKey: true }), undefined],
    ['Meta+Escape', press('Escape', { metaKey: true }), undefined],
    ['Enter', press('Enter'), undefined],
    ['Tab', press('Tab'), undefined],
  ] as const)('%s: %p', (_name, keyPress, effect) => {
    expect(rowActionKey(keyPress)).toBe(effect)
  })
})

describe('row glyphs', () => {
  // 'none' has no entry in the table and undefined returns early, so both give no icon.
  it.each([
    ['approval', { icon: 'shield-alert-outline', color: 'tertiary' }],
    ['input', { icon: 'comment-question-outline', color: 'tertiary' }],
    ['running', { icon: 'progress-clock', color: 'primary' }],
    ['background', { icon: 'clock-outline', color: 'primary' }],
    ['none', undefined],
    [undefined, undefined],
  ])('attention %s', (attention, glyph) => expect(sessionStatusGlyph(attention)).toEqual(glyph))
})
