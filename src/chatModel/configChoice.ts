// The model, effort and permission choices of an open chat: the sheet's title, its rows and the row
// that is checked, built from the chat's core chrome.
import {
  EFFORT_LEVELS,
  PERMISSION_MODES,
  type EffortLevel,
  type HostPermissionMode,
  type PermissionMode,
} from '../protocol/rootCatalogRecords'
import type { LocalizedPermissionMode } from '../shell/permissionModeLocalization'
import type { TranslationKey } from '../shell/translationKeys'

import type { ChatModelOption } from './chatViewModelTypes'

export type ConfigChoiceKind = 'model' | 'effort' | 'permission'

export type ConfigChoiceOption = Readonly<{ id: string; title: string; description?: string }>

export type ConfigChoice = Readonly<{
  title: string
  options: readonly ConfigChoiceOption[]
  currentValue?: string
}>

/** What the choices are read from: the fields of the chat's core chrome. */
export type ConfigChoiceSource = Readonly<{
  modelId?: string
  effort?: EffortLevel
  permissionMode?: string
  models: readonly ChatModelOption[]
  permissionModes: readonly HostPermissionMode[]
}>

export type ConfigChoiceTexts = Readonly<{
  translate: (key: TranslationKey) => string
  /** The display name of a known effort level, else nothing. */
  effortName: (level: string) => string | undefined
  localizeMode: (mode: HostPermissionMode) => LocalizedPermissionMode
}>

/** The record the chat sends with "chat/configure": exactly one of the three settings. */
export type ConfigChoiceChange =
  | Readonly<{ channel: string; modelId: string }>
  | Readonly<{ channel: string; effort: EffortLevel }>
  | Readonly<{ channel: string; permissionMode: PermissionMode }>

const EMPTY_OPTIONS: readonly ConfigChoiceOption[] = Object.freeze([])

const option = (id: string, title: string, description?: string): ConfigChoiceOption =>
  Object.freeze(description === undefined ? { id, title } : { id, title, description })

const frozenList = (options: ConfigChoiceOption[]) =>
  options.length === 0 ? EMPTY_OPTIONS : Object.freeze(options)

/** The levels of the model the chat uses; none when the chat names no listed model. */
export function currentModelEffortLevels(source: ConfigChoiceSource): readonly EffortLevel[] {
  return source.models.find((model) => model.id === source.modelId)?.supportedEffortLevels ?? []
}

export function buildConfigChoice(
  kind: ConfigChoiceKind,
  source: ConfigChoiceSource,
  texts: ConfigChoiceTexts,
): ConfigChoice {
  switch (kind) {
    case 'model':
      return Object.freeze({
        title: texts.translate('chat.choiceSheet.modelTitle'),
        options: frozenList(
          source.models.map((model) => option(model.id, model.displayName, model.description)),
        ),
        ...(source.modelId === undefined ? {} : { currentValue: source.modelId }),
      })
    case 'effort':
      return Object.freeze({
        title: texts.translate('chat.choiceSheet.effortTitle'),
        options: frozenList(
          currentModelEffortLevels(source).map((level) => option(level, texts.effortName(level) ?? level)),
        ),
        ...(source.effort === undefined ? {} : { currentValue: source.effort }),
      })
    case 'permission':
      return Object.freeze({
        title: texts.translate('chat.choiceSheet.permissionTitle'),
        options: frozenList(
          source.permissionModes.map((mode) => {
            const localized = texts.localizeMode(mode)
            return option(localized.id, localized.title, localized.description)
          }),
        ),
        ...(source.permissionMode === undefined ? {} : { currentValue: source.permissionMode }),
      })
  }
}

export const isEffortLevel = (value: string): value is EffortLevel =>
  (EFFORT_LEVELS as readonly string[]).includes(value)
export const isPermissionMode = (value: string): value is PermissionMode =>
  (PERMISSION_MODES as readonly string[]).includes(value)

/**
 * The configuration record for a chosen row: exactly one setting. A value the protocol cannot carry
 * gives nothing (the rows only list values the host offered).
 */
export function configChoiceChange(
  kind: ConfigChoiceKind,
  chatUri: string,
  value: string,
): ConfigChoiceChange | undefined {
  switch (kind) {
    case 'model':
      return { channel: chatUri, modelId: value }
    case 'effort':
      return isEffortLevel(value) ? { channel: chatUri, effort: value } : undefined
    case 'permission':
      return isPermissionMode(value) ? { channel: chatUri, permissionMode: value } : undefined
  }
}
