import { t } from './translation'

/** Modes with a translated title and description; the host catalog's list decides the display order. */
export const KNOWN_PERMISSION_MODES = Object.freeze([
  'default',
  'acceptEdits',
  'plan',
  'dontAsk',
  'auto',
  'bypassPermissions',
] as const)

export type KnownPermissionMode = (typeof KNOWN_PERMISSION_MODES)[number]

export type PermissionModeRecord = Readonly<{
  id: string
  displayName?: string
  title?: string
  description?: string
}>

export type LocalizedPermissionMode = Readonly<{
  id: string
  title: string
  displayName: string
  description?: string
}>

export function isKnownPermissionMode(id: string | null | undefined): id is KnownPermissionMode {
  return id != null && (KNOWN_PERMISSION_MODES as readonly string[]).includes(id)
}

/** The app's title for a known mode, else the fallback (an empty one included), else the id. */
export function localizePermissionModeTitle(
  modeId: string | null | undefined,
  fallback?: string | null,
): string | undefined {
  if (isKnownPermissionMode(modeId)) return t(`common.permissionModes.${modeId}.title`)
  return fallback ?? modeId ?? undefined
}

/** A known mode takes the app's own texts; any other keeps the host's words. */
export function localizePermissionMode(mode: PermissionModeRecord): LocalizedPermissionMode {
  if (isKnownPermissionMode(mode.id)) {
    const title = t(`common.permissionModes.${mode.id}.title`)
    return Object.freeze({
      id: mode.id,
      title,
      displayName: title,
      description: t(`common.permissionModes.${mode.id}.description`),
    })
  }
  const name = mode.displayName || mode.title || mode.id
  return Object.freeze({
    id: mode.id,
    title: name,
    displayName: name,
    ...(mode.description === undefined ? {} : { description: mode.description }),
  })
}
