/*
 * Compares the English and Chinese chat tables with each other. Both are flattened once, when the
 * module loads, into maps from dotted key to text, and the tests then check keys, placeholders,
 * singular and plural pairs and a few texts whose blanks or line breaks matter.
 */
import { chatStringsEnUS } from './chat.en-US'
import { chatStringsZhCN } from './chat.zh-CN'

type Table = { readonly [key: string]: string | Table }

/**
 * Recurses into nested tables with the prefix extended by the key and a dot, so `{ chat: { a: 'x'
 * } }` gives the entry `chat.a`. An empty table adds nothing.
 */
function flatten(table: Table, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>()
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') entries.set(prefix + key, value)
    else for (const [leaf, text] of flatten(value, `${prefix}${key}.`)) entries.set(leaf, text)
  }
  return entries
}

/**
 * Sorted because word order, and so placeholder order, may differ between the languages; a
 * repeated name stays in the list.
 */
const placeholders = (text: string) => [...text.matchAll(/{{(\w+)}}/g)].map((match) => match[1]).sort()

const english = flatten(chatStringsEnUS)
const chinese = flatten(chatStringsZhCN)

describe('chat string tables', () => {
  it('hold the same 377 keys in both languages', () => {
    expect(english.size).toBe(377)
    // Array equality compares order too, so both tables must list their keys in the same sequence.
    expect([...chinese.keys()]).toEqual([...english.keys()])
  })

  it('give every key the same placeholders in both languages, and no empty text', () => {
    for (const [key, text] of english) {
      const translated = chinese.get(key) ?? ''
      // The key sits on both sides only so that a failure shows which text is wrong.
      expect({ key, placeholders: placeholders(translated) }).toEqual({
        key,
        placeholders: placeholders(text),
      })
      expect({ key, empty: text.trim() === '' || translated.trim() === '' }).toEqual({ key, empty: false })
    }
  })

  it('pairs each "One" key with a plural partner that takes the count', () => {
    const singular = [...english.keys()].filter((key) => key.endsWith('One'))
    expect(singular).toHaveLength(12)
    const partners = singular.map((key) => {
      const stem = key.slice(0, -'One'.length)
      // The partner is the first other key that begins with the same stem. Without one, 'missing'
      // is looked up, yields no placeholders and fails the comparison with `['count']`.
      return (
        [...english.keys()].find((candidate) => candidate !== key && candidate.startsWith(stem)) ?? 'missing'
      )
    })
    expect(partners.map((key) => placeholders(english.get(key) ?? ''))).toEqual(singular.map(() => ['count']))
  })

  it('keeps the leading space of the Chinese VS Code surface only', () => {
    expect(chinese.get('chat.externalHolder.surfaceVscode')).toBe(' VS Code 中')
    expect(english.get('chat.externalHolder.surfaceVscode')).toBe('VS Code')
  })

  it.each(['inputParamsSegment', 'executionResultSegment', 'errorDetailsSegment'])(
    'keeps the line break after the heading of %s',
    (key) => {
      // A bracketed heading, one line break, one placeholder and nothing after it.
      expect(english.get(`chat.details.${key}`)).toMatch(/^\[[^\]]+\]\n{{\w+}}$/)
      expect(chinese.get(`chat.details.${key}`)).toMatch(/^\[[^\]]+\]\n{{\w+}}$/)
    },
  )
})
