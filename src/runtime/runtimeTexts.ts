// The texts the runtime writes into its results. The runtime holds only their keys; the translate
// function of its dependencies (the shell's, in the app) turns a key into the current language.
import type { ConnectionFormTextKey } from '../protocol/connectionForm'

export type RuntimeTextKey =
  | ConnectionFormTextKey
  | 'errors.connection.timeoutWithCheck'
  | 'errors.connection.closedWithCheck'
  | 'errors.connection.protocol'
  | 'errors.connection.failed'
  | 'errors.connection.cancelled'
  | 'errors.runtime.tokenReadFailed'
  | 'errors.runtime.connectionSwitched'
  | 'errors.runtime.storageSaveFailed'
  | 'errors.runtime.storageReadFailed'
  | 'errors.runtime.hostNotFound'
  | 'errors.runtime.hostDeleteFailed'
  | 'errors.runtime.hostSwitchNotFound'
  | 'errors.runtime.tokenInputRequired'
  | 'errors.workspace.invalid'
  | 'errors.workspace.notFound'
  | 'errors.workspace.notDirectory'
  | 'errors.workspace.accessDenied'
  | 'errors.workspace.resolveFailed'
  | 'errors.workspace.notSupported'
  | 'errors.workspace.unavailable'

/** The text of a key in the current language, "{{name}}" filled from the parameters. */
export type Translate = (
  key: RuntimeTextKey,
  parameters?: Readonly<Record<string, string | number>>,
) => string
