// The two languages of the app and the rule that picks one from the device's locale list.

export const SUPPORTED_LANGUAGES = Object.freeze(['zh-CN', 'en-US'] as const)
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number]
export const DEFAULT_LANGUAGE: SupportedLanguage = 'en-US'

export type DeviceLocale = Readonly<{ languageCode?: string | null; languageTag?: string | null }>

/** The first Chinese or English entry decides: every Chinese locale gives "zh-CN", every English one "en-US". */
export function matchSupportedLanguage(
  locales: readonly DeviceLocale[] | null | undefined,
): SupportedLanguage {
  for (const locale of locales ?? []) {
    const code = locale.languageCode?.toLowerCase()
    const tag = locale.languageTag?.toLowerCase() ?? ''
    if (code === 'zh' || tag.startsWith('zh')) return 'zh-CN'
    if (code === 'en' || tag.startsWith('en')) return 'en-US'
  }
  return DEFAULT_LANGUAGE
}
