/*
 * Checks the home header's pure rules without rendering anything: values go straight into the
 * functions and the results are compared exactly. Colours are compared with a real light theme,
 * and texts with English strings, which is why the language is set before the tests run. The
 * reveal and sort tests also feed results back in as the next input, the way a caller holding the
 * state would, to prove the sequence as well as the single steps.
 */
import { MD3LightTheme } from 'react-native-paper'

import { i18n } from '../shell/translation'
import { createQuiroTheme } from '../shell/theme'
import {
  compactHeaderMotion,
  compactHeaderRevealChange,
  homeStatusColor,
  homeTitleProgress,
  nextWorkspaceSortPreference,
  resolveStateBanner,
  workspaceSortAccessibilityHint,
  workspaceSortAccessibilityLabel,
  workspaceSortIconName,
  workspaceSortModeLabel,
} from './homeHeaderRules'

const theme = createQuiroTheme(MD3LightTheme, 'light')

// The arrow returns the promise of changeLanguage, so Jest waits for the language before the first
// test looks up a text.
beforeAll(() => i18n.changeLanguage('en-US'))

describe('homeStatusColor', () => {
  // "sleeping" stands for a status the switch does not list; it must give undefined rather than
  // borrow a known colour.
  it.each([
    ['online', theme.colors.primary],
    ['degraded', theme.colors.tertiary],
    ['connecting', theme.colors.secondary],
    ['offline', theme.colors.outline],
    ['sleeping', undefined],
  ])('%s', (status, colour) => expect(homeStatusColor(status, theme)).toBe(colour))
})

describe('resolveStateBanner', () => {
  it.each([
    ['loading', 'cloud-sync-outline', 'Reading Host data', 'neutral', undefined],
    [
      'disconnected',
      'wifi-off',
      'Not connected to Host. Connect to start a conversation',
      'warning',
      'Connect Host',
    ],
    [
      'no-workspace',
      'folder-alert-outline',
      'Host has no available working directories',
      'warning',
      undefined,
    ],
    ['no-model', 'cube-outline', 'Host has no available models', 'warning', undefined],
    ['error', 'alert-circle-outline', 'Failed to read Host data', 'error', 'Reconnect'],
  ])('mode %s', (mode, icon, text, tone, actionLabel) => {
    const banner = resolveStateBanner(mode)
    // The action label and hasAction come as a pair: a mode with an action has both, a mode
    // without one has neither.
    expect(banner).toEqual(
      actionLabel === undefined ? { icon, text, tone } : { icon, text, tone, actionLabel, hasAction: true },
    )
  })

  // "toString" is a name that plain objects inherit. A bare lookup in the banner table would
  // return that inherited function, so this row holds the own-property check in place.
  it.each(['ready', 'toString', 'unknown'])('shows no banner for %s', (mode) =>
    expect(resolveStateBanner(mode)).toBeUndefined(),
  )
})

describe('compact header reveal', () => {
  // Non-finite offsets count as not scrolled, even positive infinity, which would otherwise pass
  // the upper bound and give 1. Between the bounds the value is linear: (78 - 52) / (104 - 52) =
  // 0.5.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-20, 0],
    [52, 0],
    [78, 0.5],
    [104, 1],
    [400, 1],
  ])('progress at offset %p is %p', (offset, progress) => expect(homeTitleProgress(offset)).toBe(progress))

  it('posts one change per crossing of 52 and none while the offset stays on one side', () => {
    let revealed = false
    const posted: boolean[] = []
    // The threshold is strict: 52 still counts as hidden, 52.5 posts true, 80 to 60 post nothing,
    // and the return to 52 posts false.
    for (const offset of [0, 30, 52, 52.5, 80, 200, 60, 52, 10, 0]) {
      const change = compactHeaderRevealChange(offset, revealed)
      if (change !== undefined) {
        // The posted flag becomes the next call's input. If it were not stored, the offsets 80,
        // 200 and 60 would post true again.
        revealed = change
        posted.push(change)
      }
    }
    expect(posted).toEqual([true, false])
  })

  // toEqual compares floats exactly, so expected values are written as fractions instead of
  // rounded decimals. The backdrop is already whole at 53, where the content has an opacity of
  // just 1/52. Reduced motion removes the slide but keeps the fade.
  it.each([
    [52, false, { opacity: 0, translateY: 5, backdropOpacity: 0 }],
    [53, false, { opacity: 1 / 52, translateY: 5 * (51 / 52), backdropOpacity: 1 }],
    [70, false, { opacity: 18 / 52, translateY: 5 * (34 / 52), backdropOpacity: 1 }],
    [78, false, { opacity: 0.5, translateY: 2.5, backdropOpacity: 1 }],
    [104, false, { opacity: 1, translateY: 0, backdropOpacity: 1 }],
    [78, true, { opacity: 0.5, translateY: 0, backdropOpacity: 1 }],
  ])('at offset %p with reduced motion %p the bar shows %p', (offset, reduceMotion, motion) =>
    expect(compactHeaderMotion(offset, reduceMotion)).toEqual(motion),
  )
})

describe('sort cycle', () => {
  it('returns to "default" after three presses', () => {
    const visited: (string | undefined)[] = []
    let preference: string | undefined = 'default'
    for (let press = 0; press < 3; press += 1) {
      // The function may return undefined for an unknown preference, so the fallback is there to
      // keep the argument a string.
      preference = nextWorkspaceSortPreference(preference ?? '')
      visited.push(preference)
    }
    expect(visited).toEqual(['recent_workspace', 'recent_session', 'default'])
  })

  // The order named after "switch to" is the badge of the following row, and the last row leads
  // back to the first, so the texts must agree with the cycle's next links.
  it.each([
    [
      'default',
      'Directory · Name',
      'Sort: Directory · Name; switch to Directory · Recent',
      'Switch to sorting by Directory · Recent',
      'sort-alphabetical-ascending',
    ],
    [
      'recent_workspace',
      'Directory · Recent',
      'Sort: Directory · Recent; switch to Session · Recent',
      'Switch to sorting by Session · Recent',
      'clock-outline',
    ],
    [
      'recent_session',
      'Session · Recent',
      'Sort: Session · Recent; switch to Directory · Name',
      'Switch to sorting by Directory · Name',
      'history',
    ],
  ])('%s names its order and the next one', (preference, badge, label, hint, icon) => {
    expect(workspaceSortModeLabel(preference)).toBe(badge)
    expect(workspaceSortAccessibilityLabel(preference)).toBe(label)
    expect(workspaceSortAccessibilityHint(preference)).toBe(hint)
    expect(workspaceSortIconName(preference)).toBe(icon)
  })

  it('gives nothing for an unrecognised preference', () => {
    // "hasOwnProperty" is an inherited object name, so it checks that the sort table is also read
    // by own keys.
    expect([
      nextWorkspaceSortPreference('newest'),
      workspaceSortModeLabel('newest'),
      workspaceSortAccessibilityLabel('hasOwnProperty'),
      workspaceSortAccessibilityHint('newest'),
      workspaceSortIconName('newest'),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined])
  })
})
