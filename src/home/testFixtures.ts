// Render-free builders for the home tests.
import type { HomeSessionItem } from './homeViewModel'
import type { SidebarSessionRow } from './sidebarRows'

/**
 * An overridden chatUri also becomes the id, unless the overrides name an id of their own, because
 * they are spread last.
 */
export function homeSessionItem(overrides: Partial<HomeSessionItem> = {}): HomeSessionItem {
  const chatUri = overrides.chatUri ?? 'agent-chat://session-1'
  return Object.freeze({
    id: chatUri,
    chatUri,
    title: 'Fix the build',
    updatedAt: '2026-06-15T10:00:00.000Z',
    status: 'idle',
    attention: 'none',
    backgroundTaskCount: 0,
    workspaceId: 'ws-1',
    workspaceName: 'project',
    directorySubtitle: 'project',
    ...overrides,
  })
}

/**
 * The key follows the item's chatUri, but the section stays project:ws-1 even for an item of
 * another workspace, so such a row needs its section overridden too.
 */
export function sessionRow(
  item: HomeSessionItem = homeSessionItem(),
  overrides: Partial<SidebarSessionRow> = {},
): SidebarSessionRow {
  return Object.freeze({
    kind: 'session',
    key: item.chatUri,
    section: 'project:ws-1',
    item,
    showSubtitle: false,
    ...overrides,
  })
}
