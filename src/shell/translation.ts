// The app's one translation instance, set up when this module is first loaded, and `t` for any caller.
// The tables are in memory, so `t` answers synchronously from the moment the module has loaded.
import i18next, { type i18n as TranslationInstance } from 'i18next'
import { initReactI18next } from 'react-i18next'

import { revealBidiControls } from './bidiControls'
import { resolveDeviceLanguage } from './deviceLanguage'
import { chatStringsEnUS } from './strings/chat.en-US'
import { chatStringsZhCN } from './strings/chat.zh-CN'
import { stringsEnUS } from './strings/en-US'
import { stringsZhCN } from './strings/zh-CN'
import { DEFAULT_LANGUAGE } from './supportedLanguage'
import type { TranslationKey } from './translationKeys'

export const NAMESPACES = Object.freeze([
  'common',
  'connection',
  'home',
  'chat',
  'help',
  'errors',
  'accessibility',
] as const)
export type TranslationNamespace = (typeof NAMESPACES)[number]

export const DEFAULT_NS: TranslationNamespace = 'common'

export const resources = Object.freeze({
  'zh-CN': Object.freeze({ ...stringsZhCN, ...chatStringsZhCN }),
  'en-US': Object.freeze({ ...stringsEnUS, ...chatStringsEnUS }),
})

/** The shared instance; callers read its `language` and call its `changeLanguage`. */
export const i18n: TranslationInstance = i18next

// A second load (fast refresh, a test re-requiring the module) keeps the existing set-up and language.
if (!i18n.isInitialized) {
  void i18n.use(initReactI18next).init({
    lng: resolveDeviceLanguage(),
    fallbackLng: DEFAULT_LANGUAGE,
    // Copies: the instance's resource store writes into what it is given.
    resources: { 'zh-CN': { ...resources['zh-CN'] }, 'en-US': { ...resources['en-US'] } },
    ns: [...NAMESPACES],
    defaultNS: DEFAULT_NS,
    nsSeparator: '.',
    keySeparator: '.',
    // A value filled in is most often host text (a title, a file name): its bidirectional controls
    // show as marks, in labels read aloud as in texts drawn. No value is markup, so nothing else changes.
    interpolation: { escapeValue: true, escape: revealBidiControls },
    react: { useSuspense: false },
    initAsync: false,
  })
}

export type TranslationParameters = Readonly<Record<string, unknown>>

/** The text of "namespace.path.to.key" in the current language, "{{name}}" filled from the parameters. */
export function t(key: TranslationKey, parameters?: TranslationParameters): string {
  const text: unknown = i18n.t(key, parameters)
  return typeof text === 'string' ? text : String(text)
}

/**
 * `t` with the values filled in as they are, controls included: for text that leaves the app (a copy,
 * a send), where a mark drawn in place of a control would change what the user gets.
 */
export function translateForCopy(key: TranslationKey, parameters: TranslationParameters): string {
  return t(key, { ...parameters, interpolation: { escapeValue: false } })
}
