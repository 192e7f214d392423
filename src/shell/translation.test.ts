/*
 * Exercises the real translation instance and its tables, with only the device's locale list
 * mocked. The instance sets itself up once, while the module loads, so the first test sees the
 * effect of that load and not of a call of its own. All tests share the instance and its language.
 */
import { getLocales } from 'expo-localization'

import { DEFAULT_NS, NAMESPACES, i18n, t } from './i18n'

// Jest hoists this call above the imports, so the mocked locale is already in place when the
// translation module reads the device language at load.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'zh', languageTag: 'zh-Hans-CN' }]),
}))

describe('the translation instance', () => {
  // Some tests switch the shared instance to English; without this reset the language would carry
  // over into the tests after them.
  afterEach(() => i18n.changeLanguage('zh-CN'))

  it('starts in the device language with the seven namespaces', () => {
    expect(getLocales).toHaveBeenCalled()
    expect(i18n.language).toBe('zh-CN')
    expect(NAMESPACES).toEqual(['common', 'connection', 'home', 'chat', 'help', 'errors', 'accessibility'])
    expect(i18n.options.defaultNS).toBe(DEFAULT_NS)
  })

  it('selects the namespace from the first key segment', () => {
    expect(t('errors.form.hostUrlRequired')).toBe('请输入 Host URL')
    expect(t('accessibility.root.verifyingHost')).toBe('正在验证 Host 连接')
  })

  it('inserts placeholder values unchanged, markup and quotes included', async () => {
    await i18n.changeLanguage('en-US')
    expect(t('connection.deleteAlert.message', { address: '<b>"x" & \'y\'</b>' })).toBe(
      '“<b>"x" & \'y\'</b>” and its connection info will be removed from this device.',
    )
  })

  // U+202E in the title comes out as the visible text ⟨U+202E⟩, so it can no longer reverse the
  // words drawn after it.
  it('draws the bidirectional controls of a filled-in value as marks', async () => {
    await i18n.changeLanguage('en-US')
    const label = t('accessibility.chat.openSubagentRow', { title: 'Title \u202Etxt.exe\u202C end' })
    expect(label).toContain('Title ⟨U+202E⟩txt.exe⟨U+202C⟩ end')
    expect(label).not.toMatch(/[\u202A-\u202E]/)
  })

  it('always answers a text, also for a key neither table holds', () => {
    // @ts-expect-error a key outside the tables fails the typecheck, and still answers a text at run time
    expect(typeof t('common.nothing.here')).toBe('string')
  })
})
