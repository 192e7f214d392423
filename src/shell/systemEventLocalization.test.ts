/*
 * Checks how system events and the host's fixed texts turn into the app's own wording. Titles go
 * by event name and fall back to what the host sent; contents go by exact text and otherwise pass
 * through. Both look up the language at call time, so tests that need Chinese switch the shared
 * `i18n` object first.
 */
import {
  KNOWN_SYSTEM_EVENTS,
  isKnownSystemEvent,
  localizeSystemMessageContent,
  localizeSystemMessageTitle,
} from './systemEventLocalization'
import { i18n } from './translation'

// The language outlives a single test, and the title table below expects English without setting
// it.
afterEach(() => i18n.changeLanguage('en-US'))

describe('localizeSystemMessageTitle', () => {
  // A known event ignores the host's title; an unknown one prefers it over the bare event name.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['init', 'host title', 'Environment Initialized'],
    ['custom_event', 'Host title', 'Host title'],
    ['custom_event', undefined, 'custom_event'],
    [undefined, undefined, undefined],
  ])('event %s with fallback %j gives %j', (event, fallback, title) => {
    expect(localizeSystemMessageTitle(event, fallback)).toBe(title)
  })

  it.each(['en-US', 'zh-CN'])('translates every known event in %s', async (language) => {
    await i18n.changeLanguage(language)
    const untranslated = KNOWN_SYSTEM_EVENTS.filter((event) => {
      const title = localizeSystemMessageTitle(event)
      // A title that begins with 'chat.' has the shape of the lookup key, so it counts as
      // untranslated.
      return !title || title === event || title.startsWith('chat.')
    })
    expect(untranslated).toEqual([])
    // The set drops repeats: two events sharing one title would leave 29 of the 30.
    expect(new Set(KNOWN_SYSTEM_EVENTS.map((event) => localizeSystemMessageTitle(event))).size).toBe(30)
  })

  it('follows the language current at the call', async () => {
    await i18n.changeLanguage('zh-CN')
    expect(localizeSystemMessageTitle('init')).toBe('运行环境初始化')
  })
})

describe('localizeSystemMessageContent', () => {
  // Blanks around a text are ignored for the lookup only, so unmatched content comes back with its
  // blanks. Punctuation counts: the added full stop is enough to leave the sentence untranslated.
  it.each([
    [
      'an English sentinel with blanks around it, in Chinese',
      'zh-CN',
      '\n  Background task completed \n',
      '后台任务已完成',
    ],
    ['a Chinese sentinel, in English', 'en-US', '上下文压缩失败。', 'Context compaction failed.'],
    [
      'a sentinel in its own language',
      'en-US',
      'No details provided for system event.',
      'No details provided for system event.',
    ],
    [
      'the sentinel words with a full stop',
      'zh-CN',
      'Background task completed.',
      'Background task completed.',
    ],
    ['other text, untrimmed', 'en-US', '  plain output  ', '  plain output  '],
    ['a name inherited by every object', 'en-US', 'constructor', 'constructor'],
    ['empty content', 'en-US', '', ''],
  ])('%s', async (_, language, content, shown) => {
    await i18n.changeLanguage(language)
    expect(localizeSystemMessageContent(content)).toBe(shown)
  })

  it('returns absent content unchanged', () => {
    expect(localizeSystemMessageContent(undefined)).toBeUndefined()
  })
})

// The comparison is case-sensitive, hence 'Init' is unknown although 'init' is listed.
it.each([
  ['worker_shutting_down', true],
  ['Init', false],
  [undefined, false],
])('isKnownSystemEvent(%j) is %s', (event, known) => {
  expect(isKnownSystemEvent(event)).toBe(known)
})
