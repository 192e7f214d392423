// The translation keys, derived from the English tables, so a misspelled key fails the typecheck.
import type { chatStringsEnUS } from './strings/chat.en-US'
import type { chatStringsZhCN } from './strings/chat.zh-CN'
import type { stringsEnUS } from './strings/en-US'
import type { stringsZhCN } from './strings/zh-CN'

/** Every namespace's English table: the shape every language provides. */
export type EnglishTables = typeof stringsEnUS & typeof chatStringsEnUS

type LeafPaths<Table, Prefix extends string> = {
  [Name in keyof Table & string]: Table[Name] extends string
    ? `${Prefix}${Name}`
    : LeafPaths<Table[Name], `${Prefix}${Name}.`>
}[keyof Table & string]

/** "namespace.path.to.text" for every text of the tables. */
export type TranslationKey = LeafPaths<EnglishTables, ''>

type ChineseKey = LeafPaths<typeof stringsZhCN & typeof chatStringsZhCN, ''>
type Holds<Condition extends true> = Condition

/** Fails the typecheck while the Chinese tables lack an English key or hold a key the English lack. */
export type ChineseTablesHoldTheEnglishKeys = Holds<
  [Exclude<TranslationKey, ChineseKey> | Exclude<ChineseKey, TranslationKey>] extends [never] ? true : false
>

/** The tables' shape with plain text leaves; the literal texts would make i18next type their placeholders. */
type TextTree<Table> = {
  readonly [Name in keyof Table]: Table[Name] extends string ? string : TextTree<Table[Name]>
}

// At run time the first segment of a key names its namespace. For the types, the tables are one tree
// under the default namespace, so every call is checked against the full "namespace.path" of a text.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common'
    resources: { common: TextTree<EnglishTables> }
    nsSeparator: false
    keySeparator: '.'
  }
}
