/*
 * Checks the merged tables of both languages as flat maps from dotted key to text, built once at
 * load. The first group compares keys, placeholders and wording rules across the maps without
 * calling the translator. The second goes through `t`, whose answer depends on the language
 * currently set on the shared `i18n` object, so it is set back after each of those tests.
 */
import { resources, t } from '../i18n'
import { i18n } from '../translation'
import { stringsEnUS } from './en-US'

type Leaves = Map<string, string>

/**
 * The recursion fills one shared map, `into`, instead of merging results. A value that is neither
 * text nor object is kept as a marker, so null becomes `<not a text: null>` and its key still
 * shows up in the comparisons.
 */
function flatten(table: object, prefix = '', into: Leaves = new Map()): Leaves {
  for (const [name, value] of Object.entries(table)) {
    const key = prefix === '' ? name : `${prefix}.${name}`
    if (typeof value === 'string') into.set(key, value)
    else if (typeof value === 'object' && value !== null) flatten(value, key, into)
    else into.set(key, `<not a text: ${String(value)}>`)
  }
  return into
}

/**
 * Accepts blanks inside the braces, so `{{ count }}` still counts as `count` here; the stricter
 * spelling has its own test below.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort()

const english = flatten(resources['en-US'])
const chinese = flatten(resources['zh-CN'])

describe('the merged string tables', () => {
  it('hold exactly the same keys in both languages', () => {
    // Compared in both directions as sets of keys, so order does not matter and a failure lists
    // the keys each side lacks.
    const onlyEnglish = [...english.keys()].filter((key) => !chinese.has(key))
    const onlyChinese = [...chinese.keys()].filter((key) => !english.has(key))
    expect({ onlyEnglish, onlyChinese }).toEqual({ onlyEnglish: [], onlyChinese: [] })
  })

  it('give every key a non-empty text with the same placeholders in both languages', () => {
    // Collects each bad entry instead of stopping at the first. A key absent from the Chinese map
    // reads as an empty text and is reported too.
    const mismatches = [...english].flatMap(([key, text]) => {
      const other = chinese.get(key) ?? ''
      const same = JSON.stringify(placeholdersOf(text)) === JSON.stringify(placeholdersOf(other))
      return text.trim() === '' || other.trim() === '' || !same ? [{ key, text, other }] : []
    })
    expect(mismatches).toEqual([])
  })

  it('write placeholders only in the "{{name}}" form', () => {
    // Well-formed placeholders are cut out first, so a brace that remains marks a bad one:
    // `{count}` and `{{ count }}` both leave braces behind.
    const malformed = [...english, ...chinese].filter(([, text]) =>
      /[{}]/.test(text.replace(/\{\{\w+\}\}/g, '')),
    )
    expect(malformed).toEqual([])
  })

  it('never use a key or its last segment as the text', () => {
    // Catches a text that merely repeats its key. Case counts: under `common.buttons.ok` the text
    // 'ok' is reported, 'OK' is not.
    const copied = [...english, ...chinese].filter(
      ([key, text]) => text === key || text === key.split('.').pop(),
    )
    expect(copied).toEqual([])
  })

  it('hold the key counts of each namespace besides chat', () => {
    // The dot after the namespace keeps a longer name with the same beginning out of the count.
    const countIn = (namespace: string) =>
      [...english.keys()].filter((key) => key.startsWith(`${namespace}.`)).length
    // The namespaces are read from `stringsEnUS`, so adding one there, or adding a key to one of
    // these, fails until the numbers are updated.
    expect(
      Object.fromEntries(Object.keys(stringsEnUS).map((namespace) => [namespace, countIn(namespace)])),
    ).toEqual({
      common: 52,
      connection: 97,
      home: 93,
      help: 25,
      errors: 43,
      accessibility: 136,
    })
  })

  it.each([
    [
      'common.permissionModes',
      ['default', 'acceptEdits', 'plan', 'dontAsk', 'auto', 'bypassPermissions'],
      ['title', 'description'],
    ],
    ['connection.banner', ['connecting', 'paused', 'disconnected'], []],
    ['home.externalHolder', ['terminal', 'vscode', 'desktop', 'other'], []],
    ['home.sidebar.buckets', ['today', 'yesterday', 'week', 'month', 'older'], []],
    ['connection.diagnostics', ['copied', 'downloaded'], []],
  ])('hold every member of the built family %s', (prefix, members, leaves) => {
    // An empty leaf list means the member is itself the text, which gives
    // `connection.banner.paused`. Otherwise members and leaves are multiplied: six permission
    // modes with two leaves make 12 keys.
    const keys = members.flatMap((member) =>
      leaves.length === 0 ? [`${prefix}.${member}`] : leaves.map((leaf) => `${prefix}.${member}.${leaf}`),
    )
    expect(keys.filter((key) => !english.has(key) || !chinese.has(key))).toEqual([])
  })

  // These texts follow another one directly, so trimming them would run the two together. The
  // Chinese suffix starts with a full-width comma and needs no blank.
  it('keep the leading separator of texts appended to another text', () => {
    expect(english.get('accessibility.home.sessionRow.backgroundTasksCount')).toBe(' with {{count}} tasks')
    expect(chinese.get('accessibility.home.sessionRow.backgroundTasksCount')).toBe(' {{count}} 项')
    expect(english.get('accessibility.home.sessionRow.directorySuffix')?.startsWith(', ')).toBe(true)
    expect(chinese.get('accessibility.home.sessionRow.directorySuffix')?.startsWith('，')).toBe(true)
  })
})

describe('texts through t', () => {
  // Returning the promise makes the runner wait for the switch before the next test starts.
  afterEach(() => i18n.changeLanguage('en-US'))

  it('reads the countdown banner in English', async () => {
    await i18n.changeLanguage('en-US')
    expect(t('connection.banner.reconnectingCountdown', { attempt: 3, seconds: 7 })).toBe(
      'Reconnecting (attempt 3, retry in 7s)',
    )
  })

  it('reads the same key in Chinese after a language switch', async () => {
    await i18n.changeLanguage('zh-CN')
    expect(t('connection.banner.reconnectingCountdown', { attempt: 3, seconds: 7 })).toBe(
      '正在重连（第 3 次，7 秒后重试）',
    )
    expect(t('common.buttons.ok')).toBe('确定')
  })
})
