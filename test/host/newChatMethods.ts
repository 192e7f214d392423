/**
 * The new-chat side of the scripted host, over a home catalog: "catalog/createChat" (the created chat is
 * pushed to the catalog and can be subscribed), "dispatchAction" with "chat/send", and the workspace
 * composer reads "workspace/fileSuggestions" and "workspace/supportedCommands", answered from a small
 * file tree and command list the way the Agent Host does. Each of these can be told to fail once, or to
 * hold its next answer until the test lets it go.
 *
 *   const catalog = registerHomeCatalog(host)
 *   const newChat = registerNewChatMethods(host, catalog)
 *   newChat.failNext('dispatchAction')                   // the next send is refused
 *   newChat.failNext('workspace/supportedCommands')      // the next command list fails
 *   const release = newChat.holdNext('catalog/createChat') // the next create waits for release()
 *   newChat.created()                                    // {chatUri, workspaceId, modelId, initialPrompt}[]
 *   newChat.sentPrompts()                                // prompts accepted through "chat/send"
 */
import { homeSession, type HomeCatalog, type HomeSession } from './homeCatalog'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'

export type FailingMethod =
  'catalog/createChat' | 'dispatchAction' | 'workspace/fileSuggestions' | 'workspace/supportedCommands'

export type CreatedChat = Readonly<{
  chatUri: string
  workspaceId: string
  modelId: string
  initialPrompt: string
}>

export type NewChatMethods = Readonly<{
  failNext: (method: FailingMethod) => void
  /** The next call of the method waits before it is handled; the returned function lets it go on. */
  holdNext: (method: FailingMethod) => () => void
  created: () => readonly CreatedChat[]
  sentPrompts: () => readonly string[]
}>

/** Workspace entries, directories with a trailing "/"; among them files the demo chats link to. */
export const WORKSPACE_FILES: readonly string[] = Object.freeze([
  'src/',
  'src/app.ts',
  'src/components/',
  'src/components/Button.tsx',
  'scripts/',
  'docs/',
  'docs/guide.md',
  'assets/',
  'assets/logo.png',
  'README.md',
  'package.json',
])

export const WORKSPACE_COMMANDS = Object.freeze([
  { name: 'compact', description: 'Compact the conversation context', argumentHint: '' },
  { name: 'clear', description: 'Start over with an empty context', argumentHint: '' },
  { name: 'review', description: 'Review the pending changes', argumentHint: '<pr>' },
])

const MAX_SUGGESTIONS = 50

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Entries under the query's folder whose name holds the rest of the query. */
export function suggestFiles(query: string, limit = MAX_SUGGESTIONS) {
  const slash = query.lastIndexOf('/')
  const folder = query.slice(0, slash + 1)
  const needle = query.slice(slash + 1).toLowerCase()
  const matches = WORKSPACE_FILES.filter((path) => {
    const bare = path.endsWith('/') ? path.slice(0, -1) : path
    const parent = bare.slice(0, bare.lastIndexOf('/') + 1)
    const name = bare.slice(parent.length)
    return parent === folder && name.toLowerCase().includes(needle)
  })
  const items = matches.slice(0, limit).map((path) => {
    const directory = path.endsWith('/')
    const bare = directory ? path.slice(0, -1) : path
    const parent = bare.slice(0, bare.lastIndexOf('/') + 1)
    return {
      name: bare.slice(parent.length),
      kind: directory ? 'directory' : 'file',
      detail: parent === '' ? '' : parent.slice(0, -1),
      insertText: path,
    }
  })
  return { items, truncated: matches.length > limit }
}

export function registerNewChatMethods(host: ScriptedHost, catalog: HomeCatalog): NewChatMethods {
  const failing = new Set<FailingMethod>()
  const created: CreatedChat[] = []
  const sentPrompts: string[] = []
  const failOnce = (method: FailingMethod) => failing.delete(method)
  const holds = new Map<FailingMethod, Promise<void>>()
  const heldOnce = async (method: FailingMethod) => {
    const hold = holds.get(method)
    holds.delete(method)
    await hold
  }
  const rejected = (code: string) => ({ receipt: { status: 'rejected', code, message: `refused: ${code}` } })

  host.handle('catalog/createChat', async (params) => {
    await heldOnce('catalog/createChat')
    if (failOnce('catalog/createChat')) return rejected('WORKSPACE_NOT_FOUND')
    const chatUri = `agent-chat://new-${created.length + 1}`
    const entry: CreatedChat = Object.freeze({
      chatUri,
      workspaceId: text(field(params, 'workspaceId')),
      modelId: text(field(params, 'modelId')),
      initialPrompt: text(field(params, 'initialPrompt')),
    })
    created.push(entry)
    const now = new Date().toISOString()
    catalog.sync.setState(chatUri, {
      resource: chatUri,
      status: 'idle',
      turns: [],
      pendingApprovals: [],
      hasMoreEarlier: false,
      modifiedAt: now,
    })
    // The new chat runs with the model, effort and permission mode it was created with.
    const effort = text(field(params, 'effort'))
    const session: HomeSession & Record<string, unknown> = {
      ...homeSession({ chatUri, workspaceId: entry.workspaceId, title: entry.initialPrompt, updatedAt: now }),
      ...(entry.modelId === '' ? {} : { modelId: entry.modelId }),
      ...(effort === '' ? {} : { effort }),
      permissionMode: text(field(params, 'permissionMode')) || 'default',
    }
    catalog.pushChatCreated(session)
    return { receipt: { status: 'accepted', value: { chatUri } } }
  })

  host.handle('dispatchAction', async (params) => {
    await heldOnce('dispatchAction')
    const action = field(params, 'action')
    if (field(action, 'type') !== 'chat/send') return rejected('UNSUPPORTED_ACTION')
    if (failOnce('dispatchAction')) return rejected('SEND_REFUSED')
    sentPrompts.push(text(field(action, 'prompt')))
    return { receipt: { status: 'accepted', value: { acceptedAtSeq: catalog.sync.serverSeq() } } }
  })

  host.handle('workspace/fileSuggestions', async (params) => {
    await heldOnce('workspace/fileSuggestions')
    if (failOnce('workspace/fileSuggestions')) {
      throw new ScriptedRpcError(-32000, 'suggestions failed', { code: 'FILE_SUGGESTIONS_FAILED' })
    }
    const limit = field(params, 'limit')
    const requestId = text(field(params, 'requestId')) || 'request'
    return {
      ...suggestFiles(text(field(params, 'query')), typeof limit === 'number' ? limit : MAX_SUGGESTIONS),
      requestId,
    }
  })

  host.handle('workspace/supportedCommands', async () => {
    await heldOnce('workspace/supportedCommands')
    if (failOnce('workspace/supportedCommands')) {
      throw new ScriptedRpcError(-32000, 'commands failed', { code: 'SUPPORTED_COMMANDS_FAILED' })
    }
    return { commands: WORKSPACE_COMMANDS }
  })

  return Object.freeze({
    failNext: (method: FailingMethod) => {
      failing.add(method)
    },
    holdNext: (method: FailingMethod) => {
      let release = () => {}
      holds.set(
        method,
        new Promise<void>((resolve) => {
          release = resolve
        }),
      )
      return release
    },
    created: () => created,
    sentPrompts: () => sentPrompts,
  })
}
