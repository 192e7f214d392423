// Applies one pushed action of the root channel to the stored catalog. Every catalog action yields
// a new catalog record stamped with the action's time; lists it does not touch keep their identity.

import { freezeList } from './frozenRecords'
import type { HostCatalogAction, UnsupportedHostAction } from './hostActions'
import { AGENT_ROOT_URI } from './resourceUri'
import type { HostRootCatalogState, HostSession, HostWorkspace } from './rootCatalogRecords'
import { reuseUnchangedSessions } from './sessionRows'

export type CatalogReducerAction = HostCatalogAction | UnsupportedHostAction

/** Replaces the first item with the same key in its place, or appends the item. */
function upsertBy<Item>(items: Item[], item: Item, sameKey: (held: Item) => boolean): Item[] {
  const index = items.findIndex(sameKey)
  const next = [...items]
  if (index === -1) next.push(item)
  else next[index] = item
  return freezeList(next)
}

const upsertWorkspace = (workspaces: HostWorkspace[], workspace: HostWorkspace) =>
  upsertBy(workspaces, workspace, (held) => held.id === workspace.id)

const upsertSession = (sessions: HostSession[], session: HostSession) =>
  upsertBy(sessions, session, (held) => held.chatUri === session.chatUri)

function catalogChanges(
  catalog: HostRootCatalogState,
  action: HostCatalogAction,
): Partial<HostRootCatalogState> {
  switch (action.type) {
    case 'catalog/hostUpdated':
      return {
        host: Object.freeze({ ...action.host }),
        connection: Object.freeze({ ...action.connection }),
      }
    case 'catalog/workspacesReplaced':
      return { workspaces: action.workspaces }
    case 'catalog/workspaceUpserted':
      return { workspaces: upsertWorkspace(catalog.workspaces, action.workspace) }
    case 'catalog/modelsReplaced':
      return {
        models: action.models,
        ...(action.defaultModelId !== undefined ? { defaultModelId: action.defaultModelId } : {}),
        ...(action.defaultPermissionMode !== undefined
          ? { defaultPermissionMode: action.defaultPermissionMode }
          : {}),
      }
    case 'catalog/sessionsReplaced':
      return { sessions: reuseUnchangedSessions(catalog.sessions, action.sessions) }
    case 'catalog/chatCreated':
    case 'catalog/chatUpdated':
      return { sessions: upsertSession(catalog.sessions, action.session) }
    case 'catalog/chatRemoved':
      return {
        sessions: freezeList(catalog.sessions.filter((session) => session.chatUri !== action.chatUri)),
      }
  }
}

export function applyHostRootCatalogAction(
  catalog: HostRootCatalogState,
  action: CatalogReducerAction,
): HostRootCatalogState {
  if (action.type === 'unsupported') return catalog
  return Object.freeze({ ...catalog, ...catalogChanges(catalog, action), modifiedAt: action.timestamp })
}

/** "root" for the root URI, "chat" for anything else. */
export function resourceStateKind(uri: string): 'root' | 'chat' {
  return uri === AGENT_ROOT_URI ? 'root' : 'chat'
}
