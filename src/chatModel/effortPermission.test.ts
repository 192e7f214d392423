/*
 * Pins down the effort and permission display rules: which effort applies to a chat, how levels
 * and the subtitle read, and which icon and tone a mode gets. Each rule is a pure function driven
 * by a table of cases. Several rows feed in unknown or inherited property names, which must take
 * the same path as a missing value.
 */
import type { EffortLevel } from '../protocol/rootCatalogRecords'
import { t } from '../shell/translation'

import {
  effortDisplayName,
  formatChatSubtitle,
  permissionModeVisual,
  resolveEffectiveEffort,
} from './effortPermission'

type Levels = readonly EffortLevel[] | undefined

describe('resolveEffectiveEffort', () => {
  // The columns after the label are session effort, preferred effort, supported levels and
  // expected result. An undefined level list leaves the candidate unrestricted, whereas an empty
  // one switches effort off. With no efforts and the levels low and medium, the default high is
  // unsupported, so the last entry, medium, results.
  it.each<[string, EffortLevel | undefined, EffortLevel | undefined, Levels, EffortLevel | undefined]>([
    ['an empty level list means no effort setting', 'high', 'low', [], undefined],
    ['no levels and no efforts fall back to high', undefined, undefined, undefined, 'high'],
    ['no levels keep the session effort', 'max', 'low', undefined, 'max'],
    [
      'an unsupported session effort falls to the last level',
      'max',
      undefined,
      ['low', 'medium', 'high'],
      'high',
    ],
    [
      'the preferred effort applies without a session effort',
      undefined,
      'low',
      ['low', 'medium', 'high'],
      'low',
    ],
    ['the session effort wins over the preferred one', 'medium', 'low', ['low', 'medium'], 'medium'],
    ['high is held to a shorter list', undefined, undefined, ['low', 'medium'], 'medium'],
  ])('%s', (_, session, preferred, levels, expected) => {
    expect(resolveEffectiveEffort(session, preferred, levels)).toBe(expected)
  })
})

describe('effortDisplayName', () => {
  it.each([
    ['low', 'Low'],
    ['xhigh', 'Extra High'],
    ['max', 'Max'],
  ])('names %s', (level, name) => {
    expect(effortDisplayName(level, t)).toBe(name)
  })

  // Matching is case-sensitive, and "constructor" guards the own-property check: a plain index
  // lookup would find the inherited member and pass it to translate.
  it.each([['default'], ['HIGH'], ['constructor'], [undefined]])('gives nothing for %s', (level) => {
    expect(effortDisplayName(level, t)).toBeUndefined()
  })
})

describe('formatChatSubtitle', () => {
  // Blank names are dropped but the rest keep their spaces, so " project " followed by the
  // separator " · " shows two spaces before the dot.
  it.each<[string, string | undefined, string | undefined, string | undefined, string]>([
    ['joins all three', 'project', 'Opus', 'High', 'project · Opus · High'],
    ['drops a blank model and a missing effort', 'project', '   ', undefined, 'project'],
    ['keeps the names untrimmed', ' project ', 'Opus', undefined, ' project  · Opus'],
    ['gives an empty text when nothing is left', undefined, '', ' ', ''],
  ])('%s', (_, workspace, model, effort, expected) => {
    expect(formatChatSubtitle(workspace, model, effort)).toBe(expected)
  })
})

describe('permissionModeVisual', () => {
  // "toString" exists on every plain object through its prototype, so it must reach the default
  // visual just as "somethingNew" does.
  it.each([
    ['acceptEdits', 'shield-edit-outline', 'primary'],
    ['plan', 'clipboard-text-outline', 'primary'],
    ['dontAsk', 'shield-lock-outline', 'neutral'],
    ['auto', 'shield-star-outline', 'primary'],
    ['bypassPermissions', 'shield-off-outline', 'danger'],
    ['default', 'shield-check-outline', 'neutral'],
    ['somethingNew', 'shield-check-outline', 'neutral'],
    ['toString', 'shield-check-outline', 'neutral'],
    [undefined, 'shield-check-outline', 'neutral'],
  ])('%s', (mode, icon, tone) => {
    expect(permissionModeVisual(mode)).toEqual({ icon, tone })
  })
})
