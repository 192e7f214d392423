// Pure rules of the session rows: which swipe actions a row offers, the swipe settings and maths (run on
// the UI thread by the gesture kit), and the icons of the status and the external-holder badge.
import type { MD3Theme } from 'react-native-paper'

import type { IconName } from './homeHeaderRules'
import type { HomeSessionAttention } from './homeViewModel'
import type { TranslationKey } from '../shell/translationKeys'

export const SESSION_SWIPE_ACTION_WIDTH = 72
export const SESSION_SWIPE_RIGHT_THRESHOLD = 44

/** The open and close spring of a swiped row. */
export const SESSION_SWIPE_SPRING = Object.freeze({
  duration: 300,
  dampingRatio: 0.8,
  overshootClamping: true,
})

export type SessionSwipeActionKind = 'pin' | 'unpin' | 'rename' | 'archive'

type ContainerRole = 'secondaryContainer' | 'primaryContainer' | 'surfaceVariant'

export type SessionSwipeActionSpec = Readonly<{
  kind: SessionSwipeActionKind
  icon: IconName
  labelKey: TranslationKey
  accessibilityLabelKey: TranslationKey
  accessibilityHintKey: TranslationKey
  background: ContainerRole
  testID?: string
}>

const SWIPE_ACTION_SPECS: Readonly<Record<SessionSwipeActionKind, SessionSwipeActionSpec>> = Object.freeze({
  pin: {
    kind: 'pin',
    icon: 'pin-outline',
    labelKey: 'home.sessions.pinAction',
    accessibilityLabelKey: 'accessibility.home.pinSession',
    accessibilityHintKey: 'accessibility.home.pinSessionHint',
    background: 'secondaryContainer',
    testID: 'session-swipe-pin',
  },
  unpin: {
    kind: 'unpin',
    icon: 'pin-off-outline',
    labelKey: 'home.sessions.unpinAction',
    accessibilityLabelKey: 'accessibility.home.unpinSession',
    accessibilityHintKey: 'accessibility.home.unpinSessionHint',
    background: 'secondaryContainer',
    testID: 'session-swipe-pin',
  },
  rename: {
    kind: 'rename',
    icon: 'pencil-outline',
    labelKey: 'home.sessions.renameAction',
    accessibilityLabelKey: 'accessibility.home.renameSession',
    accessibilityHintKey: 'accessibility.home.renameSessionHint',
    background: 'primaryContainer',
  },
  archive: {
    kind: 'archive',
    icon: 'archive-arrow-down-outline',
    labelKey: 'home.sessions.archiveAction',
    accessibilityLabelKey: 'accessibility.home.archiveSession',
    accessibilityHintKey: 'accessibility.home.archiveSessionHint',
    background: 'surfaceVariant',
  },
})

const ON_CONTAINER: Readonly<Record<ContainerRole, keyof MD3Theme['colors']>> = Object.freeze({
  secondaryContainer: 'onSecondaryContainer',
  primaryContainer: 'onPrimaryContainer',
  surfaceVariant: 'onSurfaceVariant',
})

/** The revealed actions from left to right: pin or unpin (only with a pin toggle), rename, archive. */
export function sessionSwipeActions(
  hasPinToggle: boolean,
  pinned: boolean,
): readonly SessionSwipeActionSpec[] {
  const rest = [SWIPE_ACTION_SPECS.rename, SWIPE_ACTION_SPECS.archive]
  if (!hasPinToggle) return rest
  return [pinned ? SWIPE_ACTION_SPECS.unpin : SWIPE_ACTION_SPECS.pin, ...rest]
}

/**
 * Whether a row's actions can be reached (by a swipe, or by its body's accessibility actions and keys): a
 * busy session cannot be swiped open, but a row that was open before it turned busy keeps its actions.
 */
export function rowActionsReachable(busy: boolean, shown: boolean): boolean {
  return shown || !busy
}

/** The row's action of this kind, for an accessibility action's name; nothing for any other name. */
export function swipeActionNamed(
  actions: readonly SessionSwipeActionSpec[],
  name: string,
): SessionSwipeActionSpec | undefined {
  return actions.find((spec) => spec.kind === name)
}

export type RowKeyPress = Readonly<{
  key: string
  shiftKey: boolean
  altKey: boolean
  ctrlKey: boolean
  metaKey: boolean
}>

/**
 * What a key pressed in a row does on the web: the menu key and Shift+F10, a desktop's keys for a
 * control's menu, reveal its actions; Escape closes them. Any other key, or with Ctrl, Alt or Meta, is
 * left to the page.
 */
export function rowActionKey(press: RowKeyPress): 'reveal' | 'close' | undefined {
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined
  if (press.key === 'ContextMenu' || (press.key === 'F10' && press.shiftKey)) return 'reveal'
  if (press.key === 'Escape' && !press.shiftKey) return 'close'
  return undefined
}

export function swipeActionColors(
  spec: SessionSwipeActionSpec,
  colors: MD3Theme['colors'],
): Readonly<{ background: string; content: string }> {
  const content = colors[ON_CONTAINER[spec.background]]
  return {
    background: colors[spec.background],
    content: typeof content === 'string' ? content : colors.onSurface,
  }
}

export function swipeActionsWidth(actionCount: number): number {
  'worklet'
  return actionCount * SESSION_SWIPE_ACTION_WIDTH
}

export function swipeFriction(reduceMotion: boolean): number {
  'worklet'
  return reduceMotion ? 1 : 2
}

export function swipeOvershootAllowed(reduceMotion: boolean): boolean {
  'worklet'
  return !reduceMotion
}

/**
 * Horizontal offset of the revealed area for the row's translation (negative while swiped left): the
 * actions travel with the row's right edge until they are fully shown, then stay put while it overshoots.
 */
export function swipeActionsOffset(translation: number, actionsWidth: number): number {
  'worklet'
  const width = Math.max(0, actionsWidth)
  if (!Number.isFinite(translation)) return width
  return Math.min(width, Math.max(0, width + translation))
}

/** How far a press may travel and still count as a tap rather than a drag. */
export const ROW_TAP_SLOP_PX = 10

export type RowPoint = Readonly<{ x: number; y: number }>

/** Where a press on a row's body began, and whether the row's actions were showing then. */
export type RowPressStart = Readonly<{ actionsShown: boolean; point: RowPoint | undefined }>

/**
 * Whether a press on a row's body opens its chat: not when the row's actions were showing as it began
 * (that press only closes them), and not when it travelled like a drag (a mouse swipe ends in a click).
 * A press without positions, such as one from the keyboard, counts as a tap.
 */
export function rowPressOpensChat(start: RowPressStart | undefined, end: RowPoint | undefined): boolean {
  if (start === undefined) return true
  if (start.actionsShown) return false
  if (start.point === undefined || end === undefined) return true
  return Math.hypot(end.x - start.point.x, end.y - start.point.y) <= ROW_TAP_SLOP_PX
}

export type SessionStatusGlyph = Readonly<{ icon: IconName; color: 'tertiary' | 'primary' }>

const STATUS_GLYPHS: Readonly<Record<string, SessionStatusGlyph>> = Object.freeze({
  approval: { icon: 'shield-alert-outline', color: 'tertiary' },
  input: { icon: 'comment-question-outline', color: 'tertiary' },
  running: { icon: 'progress-clock', color: 'primary' },
  background: { icon: 'clock-outline', color: 'primary' },
})

/** The glyph beside a session's date; nothing for attention "none" or none at all. */
export function sessionStatusGlyph(
  attention: HomeSessionAttention | string | undefined,
): SessionStatusGlyph | undefined {
  if (attention === undefined || !Object.hasOwn(STATUS_GLYPHS, attention)) return undefined
  return STATUS_GLYPHS[attention]
}
