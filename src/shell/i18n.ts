// The one entry point that screens import for texts and languages.
export { DEFAULT_NS, NAMESPACES, i18n, resources, t, translateForCopy } from './translation'
export type { TranslationNamespace, TranslationParameters } from './translation'
export type { TranslationKey } from './translationKeys'
export { useTranslation } from 'react-i18next'
export { resolveDeviceLanguage } from './deviceLanguage'
export { canOpenAppLanguageSettings, openAppLanguageSettings } from './openAppLanguageSettings'
export { useLocaleSync } from './useLocaleSync'
export {
  KNOWN_PERMISSION_MODES,
  isKnownPermissionMode,
  localizePermissionMode,
  localizePermissionModeTitle,
} from './permissionModeLocalization'
export {
  KNOWN_SYSTEM_EVENTS,
  isKnownSystemEvent,
  localizeSystemMessageContent,
  localizeSystemMessageTitle,
} from './systemEventLocalization'
