// The saved hosts and the life of the connection: start-up, save, connect, switch, delete, reconnect,
// retry and disconnect, with the per-host token reads. Host operations are ordered by a generation
// counter: each compares its generation after every wait and stops once a newer one began.
import {
  validateConnectionForm,
  type ConnectionForm,
  type ConnectionFormErrors,
} from '../protocol/connectionForm'
import type { ConnectionConfig, ConnectionMode } from '../protocol/hostAddress'
import { createConnectionId, type ConnectionId } from '../protocol/opaqueIds'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { createSyncState, freezeSyncState, type SyncState } from '../protocol/syncState'
import { setSyncStatus } from '../protocol/syncStore'

import type { ConnectionAttachment } from './attachConnection'
import type { ComposerDraftStore } from './composerDraftStore'
import {
  EMPTY_SELECTION,
  selectionFromPreferences,
  workspaceSortPreferenceFromPreferences,
} from './composerSelection'
import { connectionFailureMessage } from './connectionFailure'
import type { HostListWriter } from './hostListWriter'
import type { HostCollection, HostPreferences, WorkspaceSortPreference } from './hostPreferencesStore'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'
import type { RuntimeTextKey, Translate } from './runtimeTexts'
import type { TokenStore, TokenWriteOutcome } from './tokenStore.types'

/**
 * `tokenStorage` "memory" tells that the secure store refused the token: it serves for this session
 * and is gone once the app restarts.
 */
export type ConnectionOperationResult =
  Readonly<{ ok: true; tokenStorage?: 'memory' }> | Readonly<{ ok: false; errors: ConnectionFormErrors }>

/** Per-host slots serve when both `readForHost` and `writeForHost` are offered; else the single slot. */
export type HostTokenStore = Pick<TokenStore, 'read' | 'write' | 'clear'> &
  Partial<Pick<TokenStore, 'readForHost' | 'writeForHost' | 'clearForHost'>>

/**
 * `clearForHost` stays optional here, so a store can pass `hasPerHostSlots` without it;
 * `clearHostToken` checks for it separately.
 */
type PerHostTokenStore = HostTokenStore & Pick<TokenStore, 'readForHost' | 'writeForHost'>

/**
 * State lives behind `getState` and `setState`, not in this module. Code that has waited must call
 * `getState` again, because an earlier snapshot may be out of date by then.
 */
export type ConnectionLifecycleContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  isDisposed: () => boolean
  createId: () => string
  translate: Translate
  tokenStore: HostTokenStore
  hostList: HostListWriter
  draftStore: Pick<ComposerDraftStore, 'load'>
  attachment: Pick<
    ConnectionAttachment,
    'attachConnection' | 'detachSupervisor' | 'cancelConnectionAttempt' | 'supervisor'
  >
}>

export type ConnectionLifecycle = Readonly<{
  /**
   * Storage failures don't reject: they end as phase `error` in the state.
   */
  initialize: () => Promise<void>
  /** `connectionId` null adds a new host; absent means the selected host (or a new one). */
  connect: (form: ConnectionForm, connectionId?: string | null) => Promise<ConnectionOperationResult>
  /**
   * Takes the id in the same way as `connect`, but stores the host and its token without opening a
   * connection.
   */
  saveConnection: (form: ConnectionForm, connectionId?: string | null) => Promise<ConnectionOperationResult>
  deleteConnection: (connectionId: string) => Promise<ConnectionOperationResult>
  switchConnection: (connectionId: string) => Promise<ConnectionOperationResult>
  /**
   * True only when the attach succeeded and no newer operation began meanwhile. A missing host, a
   * missing token and a failure all answer false.
   */
  reconnectSaved: () => Promise<boolean>
  disconnect: () => void
  retryConnection: () => void
  /**
   * Answers false when the token can't be read, so callers can't tell that case from a missing
   * token.
   */
  hasHostToken: (connectionId: string) => Promise<boolean>
  /**
   * Rejects with a TypeError for an id that is not among the saved hosts, and passes read failures
   * on, unlike `hasHostToken`.
   */
  readConfiguredHostToken: (connectionId: string) => Promise<string | null>
  /**
   * With `moveLegacy` true a read can also write: it may move the single token into this host's
   * slot.
   */
  readHostToken: (connectionId: ConnectionId, moveLegacy: boolean) => Promise<string | null>
  readTokenAvailability: (
    hosts: readonly HostPreferences[],
    selectedConnectionId: ConnectionId | undefined,
  ) => Promise<Readonly<Record<string, boolean>>>
  /** The generation of the latest host operation. */
  connectionOperationGeneration: () => number
}>

/**
 * What is left of a form once it has passed validation; the host id is carried beside it, not in
 * it.
 */
type ValidatedConnection = Readonly<{ address: string; mode: ConnectionMode; token: string }>

/**
 * Strips `readonly` from the patch fields so that `adoptSavedHosts` can add `phase` and `sync`
 * after building the rest.
 */
type MutablePatch = { -readonly [Field in keyof RuntimeStatePatch]: RuntimeStatePatch[Field] }

/** The saved hosts after a save or a delete; `detached` when the live host was let go for it. */
type SavedHostsChange = Readonly<{
  hosts: readonly HostPreferences[]
  /**
   * Undefined once no host is left to select, as after deleting the last one.
   */
  selectedConnectionId: ConnectionId | undefined
  selected: HostPreferences | undefined
  /**
   * Speaks of the selected host only; `tokenAvailability` holds the answer per host id.
   */
  tokenAvailable: boolean
  tokenAvailability: Readonly<Record<string, boolean>>
  detached: boolean
}>

const SUCCEEDED: ConnectionOperationResult = Object.freeze({ ok: true })
const SUCCEEDED_IN_MEMORY: ConnectionOperationResult = Object.freeze({ ok: true, tokenStorage: 'memory' })

/**
 * Only `memory` needs telling to the user; `stored` gives the plain success without a
 * `tokenStorage` field.
 */
function succeeded(tokenOutcome: TokenWriteOutcome): ConnectionOperationResult {
  return tokenOutcome === 'memory' ? SUCCEEDED_IN_MEMORY : SUCCEEDED
}

/**
 * One shared value for all storage failures here, whether a read, a save or a delete failed.
 */
const STORAGE_UNAVAILABLE_ERROR = Object.freeze({ operation: 'create', code: 'STORAGE_UNAVAILABLE' } as const)

/**
 * Takes finished text, such as a connection failure message; `hostUrlError` inside the lifecycle
 * takes a text key and translates it first. Failures that belong to no form field are also
 * reported under `hostUrl`.
 */
function hostUrlFailure(message: string): ConnectionOperationResult {
  return Object.freeze({ ok: false, errors: Object.freeze({ hostUrl: message }) })
}

/**
 * Null, undefined and a token of spaces alone all count as no token, so callers need a single
 * test.
 */
function isBlankToken(token: string | null | undefined): boolean {
  // `trim` removes exactly the app's white-space set.
  return typeof token !== 'string' || token.trim() === ''
}

/** A fresh sync state of no connection: idle, subscribed to the root, holding nothing. */
export function createIdleSyncState(): SyncState {
  return createSyncState({ subscriptions: [AGENT_ROOT_URI] })
}

/** The host record of a saved or edited host: the config's address and mode, the remembered choices kept. */
export function createHostPreferences(
  connectionId: ConnectionId,
  config: Pick<ValidatedConnection, 'address' | 'mode'>,
  existing?: HostPreferences,
): HostPreferences {
  // Each remembered choice is copied only when it is defined, so the record never carries a key
  // whose value is undefined. Address and mode come from the config alone, even when an existing
  // record is given.
  return Object.freeze({
    connectionId,
    address: config.address,
    mode: config.mode,
    ...(existing?.lastWorkspaceId !== undefined ? { lastWorkspaceId: existing.lastWorkspaceId } : {}),
    ...(existing?.lastModelId !== undefined ? { lastModelId: existing.lastModelId } : {}),
    ...(existing?.lastPermissionMode !== undefined
      ? { lastPermissionMode: existing.lastPermissionMode }
      : {}),
    ...(existing?.lastEffort !== undefined ? { lastEffort: existing.lastEffort } : {}),
    ...(existing?.lastWorkspaceSortPreference !== undefined
      ? { lastWorkspaceSortPreference: existing.lastWorkspaceSortPreference }
      : {}),
  })
}

/** The record put in place of the one with the same id, or appended. */
export function upsertHost(
  hosts: readonly HostPreferences[],
  record: HostPreferences,
): readonly HostPreferences[] {
  // A replaced host keeps its place: [a, b] with a new b stays [a, b], while an unknown c gives
  // [a, b, c]. The order matters because the first host is the fallback selection at start-up and
  // after a delete.
  const replaced = hosts.some((host) => host.connectionId === record.connectionId)
  return Object.freeze(
    replaced
      ? hosts.map((host) => (host.connectionId === record.connectionId ? record : host))
      : [...hosts, record],
  )
}

/**
 * An undefined id finds nothing, so callers can pass an optional selection straight in.
 */
function findHost(hosts: readonly HostPreferences[], connectionId: string | undefined) {
  return connectionId === undefined ? undefined : hosts.find((host) => host.connectionId === connectionId)
}

function withAvailability(
  availability: Readonly<Record<string, boolean>>,
  connectionId: string,
  available: boolean,
): Readonly<Record<string, boolean>> {
  // Builds a new object and leaves the given one untouched; the entries of other hosts are carried
  // over.
  return Object.freeze({ ...availability, [connectionId]: available })
}

function sortPreferenceOf(host: HostPreferences | undefined): WorkspaceSortPreference {
  return host === undefined ? 'default' : workspaceSortPreferenceFromPreferences(host)
}

/**
 * Used where the token comes from storage, so surrounding white space is trimmed here; `connect`
 * builds its config from the validated form instead.
 */
function connectionConfigOf(host: HostPreferences, token: string): ConnectionConfig {
  return Object.freeze({
    connectionId: host.connectionId,
    address: host.address,
    mode: host.mode,
    token: token.trim(),
  })
}

/**
 * Both functions must be present, since a token written to one kind of slot and read from the
 * other would not be found.
 */
function hasPerHostSlots(store: HostTokenStore): store is PerHostTokenStore {
  return typeof store.readForHost === 'function' && typeof store.writeForHost === 'function'
}

export function createConnectionLifecycle(context: ConnectionLifecycleContext): ConnectionLifecycle {
  const { tokenStore, attachment, translate } = context
  // Shared by all operations of this lifecycle. The first operation gets 1, so 0 means that none
  // has begun.
  let generation = 0

  function hostUrlError(key: RuntimeTextKey): ConnectionOperationResult {
    return hostUrlFailure(translate(key))
  }

  // Places the message at the token field, for failures the user can answer by typing a token.
  function tokenError(key: RuntimeTextKey): ConnectionOperationResult {
    return Object.freeze({ ok: false, errors: Object.freeze({ token: translate(key) }) })
  }

  // ----------------------------------------------------------------------------------------------
  // Token reads and writes

  async function readHostToken(connectionId: ConnectionId, moveLegacy: boolean): Promise<string | null> {
    // With only the single slot, the host id plays no part in the read and every host sees the
    // same token.
    const perHost = hasPerHostSlots(tokenStore)
    const stored = perHost ? await tokenStore.readForHost(connectionId) : await tokenStore.read()
    const found = isBlankToken(stored) ? null : stored
    // Without per-host slots the read above already covered the single slot, so there is nothing
    // to move.
    if (found !== null || !moveLegacy || !perHost) return found
    // The single token of older versions moves into this host's slot, once.
    const legacy = await tokenStore.read()
    // The null test looks redundant beside `isBlankToken`, but it narrows the type to a string for
    // the code below.
    if (legacy === null || isBlankToken(legacy)) return null
    // Kept in memory only, the host's copy would be gone after a restart: the legacy slot stays then.
    if ((await tokenStore.writeForHost(connectionId, legacy)) !== 'stored') return legacy
    // The legacy slot is cleared only after the host's slot reports `stored`. The other order
    // could lose the token if the write failed.
    try {
      await tokenStore.clear()
    } catch {
      // The host's slot holds the token now; a legacy copy left behind is harmless.
    }
    return legacy
  }

  // Only the selected host may claim the legacy token. With hosts a and b and b selected, a is
  // read without moving anything, and b takes the token over if its own slot is blank.
  async function readTokenAvailability(
    hosts: readonly HostPreferences[],
    selectedConnectionId: ConnectionId | undefined,
  ): Promise<Readonly<Record<string, boolean>>> {
    const availability: Record<string, boolean> = {}
    // Hosts are read one after another, and each has its own try: a failing read marks that host
    // false and the rest are still read.
    for (const host of hosts) {
      try {
        const token = await readHostToken(host.connectionId, host.connectionId === selectedConnectionId)
        availability[host.connectionId] = token !== null
      } catch {
        availability[host.connectionId] = false
      }
    }
    return Object.freeze(availability)
  }

  async function hasHostToken(connectionId: string): Promise<boolean> {
    try {
      // Passing false keeps this a pure query that leaves the legacy token where it is. The id is
      // built inside the try, so an error there answers false too.
      return (await readHostToken(createConnectionId(String(connectionId)), false)) !== null
    } catch {
      return false
    }
  }

  async function readConfiguredHostToken(connectionId: string): Promise<string | null> {
    const id = createConnectionId(String(connectionId))
    // The saved list is checked before storage is touched, so a token left under an unknown id is
    // not handed out.
    if (findHost(context.getState().savedConnections, id) === undefined) {
      throw new TypeError('connectionId is not configured')
    }
    return readHostToken(id, false)
  }

  // Answers where the token ended up, which `connect` and `saveConnection` pass on through
  // `succeeded`. A failing write rejects and is handled by their catch blocks.
  async function writeHostToken(connectionId: ConnectionId, token: string): Promise<TokenWriteOutcome> {
    const outcome = hasPerHostSlots(tokenStore)
      ? await tokenStore.writeForHost(connectionId, token)
      : await tokenStore.write(token)
    return outcome === 'memory' ? 'memory' : 'stored'
  }

  async function clearHostToken(connectionId: ConnectionId): Promise<void> {
    if (hasPerHostSlots(tokenStore) && typeof tokenStore.clearForHost === 'function') {
      await tokenStore.clearForHost(connectionId)
    } else {
      await tokenStore.clear()
    }
  }

  // The first callback supplies the list and selection to write, the second puts the written list
  // into the state. The list is read inside the callback, not captured before, so that changes
  // made by earlier writes are kept.
  async function saveHostSelection(connectionId: ConnectionId): Promise<void> {
    await context.hostList.write(
      () => ({ hosts: context.getState().savedConnections, selectedConnectionId: connectionId }),
      (hosts) => context.setState({ savedConnections: hosts, selectedConnectionId: connectionId }),
    )
  }

  // ----------------------------------------------------------------------------------------------
  // Generations

  function beginConnectionOperation(): number {
    // The counter goes up before the running attempt is cancelled, so an operation that resumes
    // because of the cancel already finds itself overtaken. If operation 3 is waiting and this
    // makes the counter 4, its check 3 === 4 fails and it stops.
    generation += 1
    attachment.cancelConnectionAttempt()
    return generation
  }

  // Disposal counts as being overtaken too, so one check after each wait covers both cases.
  function isCurrentConnectionOperation(operation: number): boolean {
    return !context.isDisposed() && operation === generation
  }

  // Overwrites the phase without looking at the generation. `connect` and `switchConnection`
  // therefore check that they are still current before they call it.
  function failStorage(message: RuntimeTextKey): ConnectionOperationResult {
    context.setState({ phase: 'error', operationError: STORAGE_UNAVAILABLE_ERROR })
    return hostUrlError(message)
  }

  function newConnectionId(): ConnectionId {
    return createConnectionId(`connection-${context.createId()}`)
  }

  // Null and undefined differ: null always makes a new id, while undefined falls back to the saved
  // connection's id and makes a new one only if there is none.
  function targetConnectionId(connectionId: string | null | undefined): ConnectionId {
    if (connectionId === null) return newConnectionId()
    if (connectionId === undefined)
      return context.getState().savedConnection?.connectionId ?? newConnectionId()
    return createConnectionId(String(connectionId))
  }

  /** The id, the token to use and the validated form, or the answer when the form is refused. */
  async function prepareForm(
    form: ConnectionForm,
    connectionId: string | null | undefined,
  ): Promise<
    | Readonly<{ id: ConnectionId; validated: ValidatedConnection }>
    | Readonly<{ refused: ConnectionOperationResult }>
  > {
    // Fixed once and returned, because a new id differs on each call and the token and the host
    // record must share the same one.
    const id = targetConnectionId(connectionId)
    let token = typeof form.token === 'string' ? form.token : ''
    // A blank token field means "keep the stored token". A host added with null has no stored
    // token, so its form must bring one.
    if (isBlankToken(token) && connectionId !== null) {
      try {
        // When nothing is stored the blank input is kept, and validation then decides on it.
        token = (await readHostToken(id, true)) ?? token
      } catch {
        return { refused: tokenError('errors.runtime.tokenReadFailed') }
      }
    }
    // Validation runs on the form with the stored token filled in, so editing an address doesn't
    // require typing the token again.
    const validation = validateConnectionForm({ ...form, token }, translate)
    if (!validation.ok) return { refused: validation }
    return { id, validated: validation.config }
  }

  /** Puts the saved hosts and the selected one's choices in the state; a detached host shows nothing. */
  function adoptSavedHosts(change: SavedHostsChange): void {
    const { selected } = change
    // Gathered into one patch so that hosts, selection and token flags change in a single
    // `setState`, with no half-updated state between them.
    const patch: MutablePatch = {
      savedConnections: change.hosts,
      selectedConnectionId: change.selectedConnectionId,
      savedConnection: selected,
      tokenAvailable: change.tokenAvailable,
      tokenAvailability: change.tokenAvailability,
      selection: selected === undefined ? EMPTY_SELECTION : selectionFromPreferences(selected),
      workspaceSortPreference: sortPreferenceOf(selected),
      operationError: undefined,
    }
    // Without a detach, phase and sync are left out of the patch, so a running connection to
    // another host is not disturbed.
    if (change.detached) {
      patch.phase = 'unconfigured'
      patch.sync = createIdleSyncState()
    }
    context.setState(patch)
  }

  // ----------------------------------------------------------------------------------------------
  // Start-up

  async function initialize(): Promise<void> {
    if (context.isDisposed()) return
    try {
      const [collection] = await Promise.all([context.hostList.loadHosts(), context.draftStore.load()])
      const { hosts } = collection
      // Falls back to the first host when no selection was stored or the stored id matches no
      // host.
      const record = findHost(hosts, collection.selectedConnectionId) ?? hosts[0]
      const selectedConnectionId = collection.selectedConnectionId ?? record?.connectionId
      // Must run before the token read below: this pass may move the legacy token into the
      // selected host's slot, and the next read doesn't look in the legacy slot.
      const tokenAvailability = await readTokenAvailability(hosts, selectedConnectionId)
      const token =
        record !== undefined && tokenAvailability[record.connectionId] === true
          ? await readHostToken(record.connectionId, false)
          : null
      // The lifecycle may have been disposed during the reads; the state must not be filled and no
      // connection opened then.
      if (context.isDisposed()) return
      context.setState({
        savedConnections: hosts,
        selectedConnectionId,
        phase: record === undefined || token === null ? 'unconfigured' : 'ready',
        savedConnection: record,
        tokenAvailable: token !== null,
        tokenAvailability,
        selection: record === undefined ? EMPTY_SELECTION : selectionFromPreferences(record),
        workspaceSortPreference: sortPreferenceOf(record),
      })
      // Attaching comes after the state is set, so the host and its choices are in place before
      // the connection starts.
      if (record !== undefined && token !== null) {
        await attachment.attachConnection(connectionConfigOf(record, token), false)
      }
    } catch {
      context.setState({ phase: 'error', operationError: STORAGE_UNAVAILABLE_ERROR })
    }
  }

  // ----------------------------------------------------------------------------------------------
  // Host operations

  async function connect(
    form: ConnectionForm,
    connectionId?: string | null,
  ): Promise<ConnectionOperationResult> {
    const prepared = await prepareForm(form, connectionId)
    if ('refused' in prepared) return prepared.refused
    const { id, validated } = prepared
    // Begun only after the form has passed: a refused form leaves the running connection attempt
    // alone.
    const operation = beginConnectionOperation()
    const config: ConnectionConfig = Object.freeze({
      connectionId: id,
      address: validated.address,
      mode: validated.mode,
      token: validated.token,
    })

    let tokenOutcome: TokenWriteOutcome
    try {
      // The token is written before the host list, so a failed token write leaves no new host in
      // the list. The outcome is kept for the final answer.
      tokenOutcome = await writeHostToken(id, validated.token)
      await context.hostList.write(
        // Built in its turn, so the remembered choices are the latest ones.
        () => {
          const hosts = context.getState().savedConnections
          return {
            hosts: upsertHost(hosts, createHostPreferences(id, validated, findHost(hosts, id))),
            selectedConnectionId: id,
          }
        },
        (hosts) => {
          // Overtaken meanwhile: the newer operation owns the rest, but the list is what storage holds.
          if (!isCurrentConnectionOperation(operation)) {
            // Only the list is updated here; selection, phase and token flags stay as the newer
            // operation set them.
            context.setState({ savedConnections: hosts })
            return
          }
          const record = findHost(hosts, id)
          context.setState({
            phase: 'ready',
            savedConnections: hosts,
            selectedConnectionId: id,
            savedConnection: record,
            tokenAvailable: true,
            tokenAvailability: withAvailability(context.getState().tokenAvailability, id, true),
            selection: record === undefined ? EMPTY_SELECTION : selectionFromPreferences(record),
            workspaceSortPreference: sortPreferenceOf(record),
            operationError: undefined,
          })
        },
      )
    } catch {
      // Overtaken meanwhile: the newer operation owns the phase.
      if (!isCurrentConnectionOperation(operation)) return hostUrlError('errors.runtime.connectionSwitched')
      return failStorage('errors.runtime.storageSaveFailed')
    }
    // Reached when the writes succeeded but a newer operation began. The host and its token stay
    // saved; only the connecting is dropped.
    if (!isCurrentConnectionOperation(operation)) return hostUrlError('errors.runtime.connectionSwitched')

    const outcome = await attachment.attachConnection(config)
    // Checked again because attaching is also a wait; an outcome that arrives late must not be
    // reported as this host's result.
    if (!isCurrentConnectionOperation(operation)) return hostUrlError('errors.runtime.connectionSwitched')
    return outcome.ok
      ? succeeded(tokenOutcome)
      : hostUrlFailure(connectionFailureMessage(outcome.code, translate))
  }

  async function saveConnection(
    form: ConnectionForm,
    connectionId?: string | null,
  ): Promise<ConnectionOperationResult> {
    const prepared = await prepareForm(form, connectionId)
    if ('refused' in prepared) return prepared.refused
    const { id, validated } = prepared
    // Saving never moves the selection.
    const selectedIdOf = (state: RuntimeState): ConnectionId =>
      state.selectedConnectionId ?? state.savedConnection?.connectionId ?? id

    let tokenOutcome: TokenWriteOutcome
    try {
      // No generation is taken for a plain save, so saving one host doesn't cancel a connection
      // attempt to another.
      tokenOutcome = await writeHostToken(id, validated.token)
      await context.hostList.write(
        () => {
          // With hosts a and b and a selected, saving b writes a as the selection again. With
          // nothing selected, the saved host itself becomes the selection.
          const state = context.getState()
          const record = createHostPreferences(id, validated, findHost(state.savedConnections, id))
          return {
            hosts: upsertHost(state.savedConnections, record),
            selectedConnectionId: selectedIdOf(state),
          }
        },
        (hosts) => {
          // Read anew after the write, since the selection or the token flags may have changed
          // while it ran.
          const current = context.getState()
          const selectedConnectionId = selectedIdOf(current)
          // The edited host was the live one: the user connects again with the new settings.
          const wasAttached = attachment.supervisor() !== undefined && current.selectedConnectionId === id
          if (wasAttached) {
            // A new generation comes first, so that an operation still waiting on the old settings
            // stops instead of attaching with them.
            beginConnectionOperation()
            attachment.detachSupervisor()
          }
          adoptSavedHosts({
            hosts,
            selectedConnectionId,
            selected: findHost(hosts, selectedConnectionId),
            tokenAvailable: id === selectedConnectionId ? true : current.tokenAvailable,
            tokenAvailability: withAvailability(current.tokenAvailability, id, true),
            detached: wasAttached,
          })
        },
      )
    } catch {
      return failStorage('errors.runtime.storageSaveFailed')
    }
    return succeeded(tokenOutcome)
  }

  async function deleteConnection(connectionId: string): Promise<ConnectionOperationResult> {
    const id = createConnectionId(String(connectionId))
    const state = context.getState()
    if (findHost(state.savedConnections, id) === undefined) return hostUrlError('errors.runtime.hostNotFound')
    // Taken once at the start: it decides the detach now and the choice of the next host later,
    // and both must agree.
    const wasSelected = state.selectedConnectionId === id
    if (wasSelected) {
      beginConnectionOperation()
      attachment.detachSupervisor()
    }
    // If a is selected in [a, b, c], deleting a selects b, while deleting c keeps a. Both
    // callbacks below use this rule, so storage and state get the same selection.
    const selectedAfter = (hosts: readonly HostPreferences[]) =>
      wasSelected ? hosts[0]?.connectionId : context.getState().selectedConnectionId

    // Set by the state callback below; it stays undefined when no host remains, and the token step
    // at the end is then skipped.
    let selected: HostPreferences | undefined
    try {
      await context.hostList.write(
        (): HostCollection => {
          const hosts = Object.freeze(
            context.getState().savedConnections.filter((host) => host.connectionId !== id),
          )
          const selectedConnectionId = selectedAfter(hosts)
          // The key is left out, not set to undefined, once the last host is gone.
          return { hosts, ...(selectedConnectionId !== undefined ? { selectedConnectionId } : {}) }
        },
        (hosts) => {
          const selectedConnectionId = selectedAfter(hosts)
          selected = findHost(hosts, selectedConnectionId)
          const current = context.getState()
          // Drops the deleted host's entry, so the availability map holds no id that is no longer
          // saved.
          const { [id]: _deleted, ...remaining } = current.tokenAvailability
          // Deleting the selected host never connects the next one, even when it has a token.
          adoptSavedHosts({
            hosts,
            selectedConnectionId,
            selected,
            // The next host's token is read below.
            tokenAvailable: wasSelected ? false : current.tokenAvailable,
            tokenAvailability: Object.freeze(remaining),
            detached: wasSelected,
          })
        },
      )
      // The token goes last: if the list write fails, the host is still saved and still has its
      // token. If this step fails, the host is already off the list, yet the answer is a failure.
      await clearHostToken(id)
    } catch {
      return failStorage('errors.runtime.hostDeleteFailed')
    }

    if (selected !== undefined) {
      const next = selected
      const available = wasSelected
        ? await hasHostToken(next.connectionId)
        : context.getState().tokenAvailable
      const current = context.getState()
      // The user may have selected another host during the token read, and `tokenAvailable` must
      // not be overwritten with the answer for the earlier one.
      if (current.selectedConnectionId === next.connectionId) {
        context.setState({
          tokenAvailable: available,
          tokenAvailability: withAvailability(current.tokenAvailability, next.connectionId, available),
        })
      }
    }
    return SUCCEEDED
  }

  async function switchConnection(connectionId: string): Promise<ConnectionOperationResult> {
    const id = createConnectionId(String(connectionId))
    const target = findHost(context.getState().savedConnections, id)
    if (target === undefined) return hostUrlError('errors.runtime.hostSwitchNotFound')
    // The old host is let go before the first wait, so its connection doesn't go on while the new
    // host's token is read.
    const operation = beginConnectionOperation()
    attachment.detachSupervisor()
    const switched = () => hostUrlError('errors.runtime.connectionSwitched')

    try {
      // Switching doesn't claim the legacy token for the target host.
      const token = await readHostToken(id, false)
      if (!isCurrentConnectionOperation(operation)) return switched()
      // Looked up again because the host may have been edited during the read; the earlier record
      // serves if it is no longer found.
      const record = findHost(context.getState().savedConnections, id) ?? target

      if (token === null || isBlankToken(token)) {
        // Nothing of the previous host stays on screen: its connection and catalog are gone.
        context.setState({
          selectedConnectionId: id,
          savedConnection: record,
          workspaceSortPreference: sortPreferenceOf(record),
          tokenAvailable: false,
          tokenAvailability: withAvailability(context.getState().tokenAvailability, id, false),
          phase: 'unconfigured',
          sync: createIdleSyncState(),
        })
        // The selection is saved even without a token, so the host stays chosen and the answer
        // asks for its token.
        await saveHostSelection(id)
        return tokenError('errors.runtime.tokenInputRequired')
      }

      await saveHostSelection(id)
      // The save is a wait as well; without this check an overtaken switch would set the phase and
      // token flags over the newer operation.
      if (!isCurrentConnectionOperation(operation)) return switched()
      context.setState({
        selectedConnectionId: id,
        savedConnection: record,
        tokenAvailable: true,
        tokenAvailability: withAvailability(context.getState().tokenAvailability, id, true),
        selection: selectionFromPreferences(record),
        workspaceSortPreference: sortPreferenceOf(record),
        phase: 'ready',
        operationError: undefined,
      })
      const outcome = await attachment.attachConnection(connectionConfigOf(record, token))
      if (!isCurrentConnectionOperation(operation)) return switched()
      // No token is written on a switch, so the plain success is enough and `tokenStorage` never
      // appears.
      return outcome.ok ? SUCCEEDED : hostUrlFailure(connectionFailureMessage(outcome.code, translate))
    } catch {
      if (!isCurrentConnectionOperation(operation)) return switched()
      return failStorage('errors.runtime.storageReadFailed')
    }
  }

  async function reconnectSaved(): Promise<boolean> {
    const host = context.getState().savedConnection
    if (host === undefined) return false
    // Cancels a pending attempt but, unlike a switch, doesn't detach: the host stays the same.
    const operation = beginConnectionOperation()
    try {
      // May take over the legacy token, since this is the host already in use.
      const token = await readHostToken(host.connectionId, true)
      if (!isCurrentConnectionOperation(operation)) return false
      // Read after the wait, so that availability changes made meanwhile are kept when one entry
      // is replaced.
      const availability = context.getState().tokenAvailability
      if (token === null || isBlankToken(token)) {
        // Whatever is attached stays attached.
        context.setState({
          tokenAvailable: false,
          tokenAvailability: withAvailability(availability, host.connectionId, false),
          phase: 'unconfigured',
        })
        return false
      }
      context.setState({
        phase: 'ready',
        operationError: undefined,
        tokenAvailable: true,
        tokenAvailability: withAvailability(availability, host.connectionId, true),
      })
      const outcome = await attachment.attachConnection(connectionConfigOf(host, token))
      // A successful attach still answers false if a newer operation began while it ran.
      return isCurrentConnectionOperation(operation) && outcome.ok
    } catch {
      // An overtaken attempt fails silently, so it can't put an error over the newer operation's
      // phase.
      if (isCurrentConnectionOperation(operation)) {
        context.setState({ phase: 'error', operationError: STORAGE_UNAVAILABLE_ERROR })
      }
      return false
    }
  }

  function disconnect(): void {
    // Taking a new generation also stops operations still waiting on a token or a write, which
    // would otherwise attach after the disconnect.
    beginConnectionOperation()
    attachment.detachSupervisor()
    const state = context.getState()
    // A saved host leaves the phase at `ready`, so the user can connect again. The sync state is
    // derived from the current one, not replaced by a fresh one as on a delete or a switch without
    // a token.
    context.setState({
      phase: state.savedConnection !== undefined ? 'ready' : 'unconfigured',
      sync: freezeSyncState(setSyncStatus(state.sync, 'idle')),
      operationError: undefined,
    })
  }

  function retryConnection(): void {
    const supervisor = attachment.supervisor()
    // Without a supervisor there is nothing to retry, so the whole path from the token read runs
    // again. The promise can be dropped because `reconnectSaved` catches its read and attach
    // failures and shows them in the state.
    if (supervisor === undefined) void reconnectSaved()
    else supervisor.retryNow()
  }

  return Object.freeze({
    initialize,
    connect,
    saveConnection,
    deleteConnection,
    switchConnection,
    reconnectSaved,
    disconnect,
    retryConnection,
    hasHostToken,
    readConfiguredHostToken,
    readHostToken,
    readTokenAvailability,
    // A function, because a plain property would keep the number from the moment this object was
    // built.
    connectionOperationGeneration: () => generation,
  })
}
