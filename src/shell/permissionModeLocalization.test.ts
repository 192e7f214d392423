/*
 * Checks how a permission mode gets its displayed words. Known ids take the app's translated texts
 * in the current language, while unknown ids keep what the host sent, falling back from one field
 * to the next. The last table pins down which ids count as known.
 */
import {
  isKnownPermissionMode,
  localizePermissionMode,
  localizePermissionModeTitle,
} from './permissionModeLocalization'
import { i18n } from './translation'

// The language is shared state of the i18n instance, so a case that switches to zh-CN would
// otherwise leak into the tests after it.
afterEach(() => i18n.changeLanguage('en-US'))

describe('localizePermissionMode', () => {
  it.each([
    ['en-US', 'Always Ask'],
    ['zh-CN', '每次询问'],
  ])('shows the app title of a known mode in %s, never the host words', async (language, title) => {
    await i18n.changeLanguage(language)
    const localized = localizePermissionMode({
      id: 'default',
      displayName: 'Default',
      description: 'host text',
    })
    expect(localized).toEqual({
      id: 'default',
      title,
      displayName: title,
      description: i18n.t('common.permissionModes.default.description'),
    })
    expect(localized.description).not.toBe('host text')
  })

  it.each([
    ['the display name first', { id: 'custom', displayName: 'Custom', title: 'Title' }, 'Custom'],
    ['the title when the display name is empty', { id: 'custom', displayName: '', title: 'Title' }, 'Title'],
    ['the id alone', { id: 'custom' }, 'custom'],
  ])('names an unknown mode after %s', (_, mode, name) => {
    const localized = localizePermissionMode(mode)
    expect(localized).toEqual({ id: 'custom', title: name, displayName: name })
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('description' in localized).toBe(false)
  })

  it('keeps the host description of an unknown mode unchanged and gives a new record each call', () => {
    const mode = { id: 'custom', displayName: 'Custom', description: '  as sent ' }
    const first = localizePermissionMode(mode)
    expect(first.description).toBe('  as sent ')
    expect(localizePermissionMode(mode)).not.toBe(first)
  })
})

describe('localizePermissionModeTitle', () => {
  // An empty fallback is kept as the title here, whereas localizePermissionMode skips an empty
  // display name. The id is used only when the fallback is null or undefined.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['plan', 'Host plan', 'Plan Mode'],
    ['custom', 'Host name', 'Host name'],
    ['custom', '', ''],
    ['custom', undefined, 'custom'],
    [undefined, 'Fallback', 'Fallback'],
    [undefined, undefined, undefined],
  ])('mode %s with fallback %j gives %j', (modeId, fallback, title) => {
    expect(localizePermissionModeTitle(modeId, fallback)).toBe(title)
  })
})

// Matching is exact and case-sensitive: 'default' is known, 'Default' is not.
it.each([
  ['bypassPermissions', true],
  ['auto', true],
  ['Default', false],
  ['', false],
  [undefined, false],
])('isKnownPermissionMode(%j) is %s', (id, known) => {
  expect(isKnownPermissionMode(id)).toBe(known)
})
