/*
 * Feeds device locale lists to the language choice, one row per case. The rows leave out or null
 * one of the two fields in turn, because either the code or the start of the tag is enough for a
 * match, in upper or lower case.
 */
import { matchSupportedLanguage } from './supportedLanguage'

describe('matchSupportedLanguage', () => {
  // French matches nothing and is passed over, so in the first row the second entry decides.
  it.each([
    [
      'French then Traditional Chinese',
      [
        { languageCode: 'fr', languageTag: 'fr-FR' },
        { languageCode: 'zh', languageTag: 'zh-Hant-TW' },
      ],
      'zh-CN',
    ],
    [
      'British English then Chinese',
      [
        { languageCode: 'en', languageTag: 'en-GB' },
        { languageCode: 'zh', languageTag: 'zh-CN' },
      ],
      'en-US',
    ],
    ['only French', [{ languageCode: 'fr', languageTag: 'fr-FR' }], 'en-US'],
    ['no locales', [], 'en-US'],
    ['no list at all', undefined, 'en-US'],
    ['only a Chinese tag without a code', [{ languageTag: 'zh-CN' }], 'zh-CN'],
    ['an upper-case code', [{ languageCode: 'ZH', languageTag: null }], 'zh-CN'],
    ['only an English tag', [{ languageCode: null, languageTag: 'EN-AU' }], 'en-US'],
  ])('%s gives %s', (_, locales, expected) => {
    expect(matchSupportedLanguage(locales)).toBe(expected)
  })
})
