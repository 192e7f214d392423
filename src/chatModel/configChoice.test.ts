/*
 * Checks how a chat's model, effort and permission settings become the rows of a choice sheet, and
 * how a picked row becomes a settings change. The shared fixture describes a chat on model opus
 * with effort high and mode plan, and tests override single fields of it. Titles come from the
 * real translations, while effort names come from a small table, so the fallback for an unnamed
 * level can be seen.
 */
import type { HostPermissionMode } from '../protocol/rootCatalogRecords'
import { localizePermissionMode } from '../shell/permissionModeLocalization'
import { t } from '../shell/translation'

import type { ChatModelOption } from './chatViewModelTypes'
import { buildConfigChoice, configChoiceChange, type ConfigChoiceSource } from './configChoice'

const EFFORT_NAMES: Record<string, string> = { low: 'Low', medium: 'Medium', high: 'High' }
const texts = {
  translate: t,
  // A level outside the table gives undefined, which makes buildConfigChoice show the level's id
  // as its title.
  effortName: (level: string) => EFFORT_NAMES[level],
  localizeMode: localizePermissionMode,
}

const model = (id: string, levels: ChatModelOption['supportedEffortLevels'] = [], description?: string) => ({
  id,
  displayName: `Model ${id}`,
  supportedEffortLevels: levels,
  ...(description ? { description } : {}),
})

const source = (overrides: Partial<ConfigChoiceSource> = {}): ConfigChoiceSource => ({
  modelId: 'opus',
  effort: 'high',
  permissionMode: 'plan',
  models: [model('opus', ['low', 'high', 'max'], 'Most capable'), model('haiku')],
  permissionModes: [
    { id: 'plan', displayName: 'Host plan', description: 'Host words' },
    { id: 'default', displayName: 'Host default', description: 'Host words' },
  ] satisfies HostPermissionMode[],
  ...overrides,
})

describe('config choices', () => {
  it('lists the models in host order with their descriptions', () => {
    const choice = buildConfigChoice('model', source(), texts)
    expect(choice.title).toBe('Select Model')
    expect(choice.options).toEqual([
      { id: 'opus', title: 'Model opus', description: 'Most capable' },
      { id: 'haiku', title: 'Model haiku' },
    ])
    expect(choice.currentValue).toBe('opus')
  })

  // The levels come from opus alone, the model the fixture names as current. "max" has no entry in
  // EFFORT_NAMES, so its id doubles as its title.
  it('lists the current model levels, an unknown level under its own id', () => {
    const choice = buildConfigChoice('effort', source(), texts)
    expect(choice.title).toBe('Select Thinking Effort')
    expect(choice.options.map((option) => [option.id, option.title])).toEqual([
      ['low', 'Low'],
      ['high', 'High'],
      ['max', 'max'],
    ])
    expect(choice.currentValue).toBe('high')
  })

  // Haiku is found but carries an empty list; "gone" and undefined match no model, so the lookup
  // falls back to an empty list. All three cases end with the same empty rows.
  it.each<[string, Partial<ConfigChoiceSource>]>([
    ['a model without levels', { modelId: 'haiku' }],
    ['a model id the catalog does not list', { modelId: 'gone' }],
    ['no model id', { modelId: undefined }],
  ])('has no effort rows for %s', (_, overrides) => {
    expect(buildConfigChoice('effort', source(overrides), texts).options).toEqual([])
  })

  it('translates the known permission modes', () => {
    const choice = buildConfigChoice('permission', source(), texts)
    expect(choice.title).toBe('Permissions')
    // The expected titles are the translations, so the host's own words, such as "Host plan", must
    // not win for a mode the app knows.
    expect(choice.options.map((option) => option.title)).toEqual([
      t('common.permissionModes.plan.title'),
      t('common.permissionModes.default.title'),
    ])
    expect(choice.options[0]?.description).toBe(t('common.permissionModes.plan.description'))
    expect(choice.currentValue).toBe('plan')
  })

  it('checks nothing without a current value', () => {
    expect(buildConfigChoice('model', source({ modelId: undefined }), texts).currentValue).toBeUndefined()
    expect(buildConfigChoice('permission', source({ permissionModes: [] }), texts).options).toEqual([])
  })

  // A model id passes through unchecked, while efforts and modes must be values the protocol
  // lists. "acceptEdits" is accepted although the fixture offers just plan and default, because
  // the check does not look at the offered rows.
  it.each([
    ['model', 'opus', { channel: 'c', modelId: 'opus' }],
    ['effort', 'low', { channel: 'c', effort: 'low' }],
    ['permission', 'acceptEdits', { channel: 'c', permissionMode: 'acceptEdits' }],
    ['effort', 'turbo', undefined],
    ['permission', 'yolo', undefined],
  ] as const)('a %s row %s sends exactly one setting', (kind, value, change) => {
    expect(configChoiceChange(kind, 'c', value)).toEqual(change)
  })
})
