// The connection screen's projection of the runtime state and the pure rules of its form and texts.
import {
  type ConnectionForm,
  type ConnectionFormErrors,
  type ConnectionFormValidation,
} from '../protocol/connectionForm'
import { deriveDevelopmentMode, type ConnectionMode } from '../protocol/hostAddress'
import type { SyncStatus } from '../protocol/syncState'
import type { HostPreferences } from '../runtime/hostPreferencesStore'
import type { OperationError, RuntimeState } from '../runtime/runtimeState'
import type { TranslationKey } from '../shell/translationKeys'

export type ConnectionScreenMode = 'list' | 'new' | 'edit'

export type ConnectionScreenState = Readonly<{
  hosts: readonly HostPreferences[]
  selectedConnectionId?: string
  selectedHost?: HostPreferences
  savedAddress?: string
  savedMode?: ConnectionMode
  tokenAvailable: boolean
  tokenAvailability: Readonly<Record<string, boolean>>
  syncStatus: SyncStatus
  operationError?: OperationError
}>

export type FormPatch = Readonly<{ hostUrl?: string; token?: string }>

type Translate = (key: TranslationKey) => string

/** Rebuilt on every runtime state; the screen reads it with identity equality. */
export function selectConnectionScreenState(state: RuntimeState): ConnectionScreenState {
  const selectedHost =
    state.savedConnections.find((host) => host.connectionId === state.selectedConnectionId) ??
    state.savedConnection
  return Object.freeze({
    hosts: state.savedConnections,
    ...(state.selectedConnectionId !== undefined ? { selectedConnectionId: state.selectedConnectionId } : {}),
    ...(selectedHost !== undefined
      ? { selectedHost, savedAddress: selectedHost.address, savedMode: selectedHost.mode }
      : {}),
    tokenAvailable: state.tokenAvailable,
    tokenAvailability: state.tokenAvailability,
    syncStatus: state.sync.status,
    ...(state.operationError !== undefined ? { operationError: state.operationError } : {}),
  })
}

/** The edit form of a saved host; the stored token is read separately. */
export function formForHost(host: HostPreferences): ConnectionForm {
  return Object.freeze({
    hostUrl: host.address,
    token: '',
    developmentMode: deriveDevelopmentMode(host.address),
  })
}

/** Only the token is blank: in edit mode the host's stored token then serves. */
export function canKeepStoredToken(validation: ConnectionFormValidation): boolean {
  return !validation.ok && validation.errors.hostUrl === undefined && validation.errors.token !== undefined
}

export function applyFormPatch(form: ConnectionForm, patch: FormPatch): ConnectionForm {
  const next = { ...form, ...definedFields(patch) }
  if (patch.hostUrl !== undefined) next.developmentMode = deriveDevelopmentMode(patch.hostUrl)
  return Object.freeze(next)
}

/** An edit of a field clears that field's error and keeps the other's. */
export function clearPatchedErrors(errors: ConnectionFormErrors, patch: FormPatch): ConnectionFormErrors {
  const clearsHostUrl = patch.hostUrl !== undefined && errors.hostUrl !== undefined
  const clearsToken = patch.token !== undefined && errors.token !== undefined
  if (!clearsHostUrl && !clearsToken) return errors
  return Object.freeze({
    ...(errors.hostUrl !== undefined && !clearsHostUrl ? { hostUrl: errors.hostUrl } : {}),
    ...(errors.token !== undefined && !clearsToken ? { token: errors.token } : {}),
  })
}

export function operationErrorText(
  operationError: OperationError | undefined,
  label: (code: string) => string,
) {
  return operationError === undefined ? undefined : label(operationError.code)
}

/** The list's banner: a field error first, else the runtime's operation error. */
export function listErrorText(
  errors: ConnectionFormErrors,
  operationError: OperationError | undefined,
  label: (code: string) => string,
): string | undefined {
  return errors.hostUrl ?? errors.token ?? operationErrorText(operationError, label)
}

export function subtitleKey(selectedHost: HostPreferences | undefined): TranslationKey {
  if (selectedHost === undefined) return 'connection.subtitles.default'
  return selectedHost.mode === 'development' ? 'connection.subtitles.dev' : 'connection.subtitles.prod'
}

export function headerTitleKey(mode: ConnectionScreenMode): TranslationKey {
  if (mode === 'list') return 'connection.headerTitle'
  return mode === 'edit' ? 'connection.form.editTitle' : 'connection.form.addTitle'
}

export function languageText(language: string | undefined, t: Translate): string {
  return t(language === 'zh-CN' ? 'connection.language.zhCNWithSystem' : 'connection.language.enUSWithSystem')
}

/** Null adds a new host; in edit mode the edited host, else the selected one, else the first saved one. */
export function resolveSaveTarget(
  mode: ConnectionScreenMode,
  editedHostId: string | undefined,
  selectedConnectionId: string | undefined,
  hosts: readonly HostPreferences[],
): string | null {
  if (mode === 'new') return null
  return editedHostId ?? selectedConnectionId ?? hosts[0]?.connectionId ?? null
}

function definedFields(patch: FormPatch): { hostUrl?: string; token?: string } {
  return {
    ...(patch.hostUrl !== undefined ? { hostUrl: patch.hostUrl } : {}),
    ...(patch.token !== undefined ? { token: patch.token } : {}),
  }
}

/**
 * Where a connection made on this screen leads: back to a home screen already on the stack below,
 * else through the start gate (the first connect, with no home yet).
 */
export function connectedReturn(
  routes: readonly Readonly<{ name: string }>[],
  index: number,
): 'home' | 'gate' {
  return routes.slice(0, index).some((route) => route.name === 'home') ? 'home' : 'gate'
}
