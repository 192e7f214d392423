/**
 * The chats the demo host (`npm run demo`) serves, in one list. A fixture adds sessions to the home
 * catalog, gives each its chat state and may script what the host does; add a line to `DEMO_FIXTURES`
 * to show another chat in the demo.
 *
 *   const fixture: DemoFixture = {
 *     name: 'my chat',
 *     install: ({ addChat }) => addChat(homeSession({ chatUri, workspaceId, title, updatedAt }), chatState),
 *   }
 */
import { HOME_WORKSPACES, homeSession, homeSessions, type HomeCatalog, type HomeSession } from './homeCatalog'
import { markdownChatState, MARKDOWN_CHAT_TITLE, MARKDOWN_CHAT_URI } from './markdownFixtures'
import { MEDIA_DEMO_FIXTURE } from './mediaFixtures'
import { registerNewChatMethods } from './newChatMethods'
import { requestDemoFixture } from './demoRequestFixtures'
import { processDetailDemoFixture } from './processDetailFixtures'
import type { ScriptedHost } from './scriptedHost'
import { toolCardsDemoFixture } from './toolCardFixtures'
import { TRANSCRIPT_CHAT_TITLE, TRANSCRIPT_CHAT_URI, transcriptChatState } from './transcriptFixtures'

type Json = Record<string, unknown>

export type DemoContext = Readonly<{
  host: ScriptedHost
  catalog: HomeCatalog
  /** Lists the session in the catalog (unless the catalog has it already) and serves its chat state. */
  addChat: (session: HomeSession, state: Json) => void
}>

export type DemoFixture = Readonly<{ name: string; install: (context: DemoContext) => void }>

const TIMESTAMP = '2026-06-01T08:00:00.000Z'

/** A chat state holding one finished turn. */
export function finishedChatState(chatUri: string, prompt: string, answer: string): Json {
  const turnId = `${chatUri.slice('agent-chat://'.length)}-1`
  return {
    resource: chatUri,
    status: 'idle',
    turns: [
      {
        id: turnId,
        prompt,
        status: 'complete',
        parts: [{ kind: 'markdown', id: `${turnId}-answer`, content: answer }],
        startedAt: TIMESTAMP,
        completedAt: TIMESTAMP,
      },
    ],
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: TIMESTAMP,
  }
}

const homeChats: DemoFixture = {
  name: 'home sessions',
  install: ({ addChat }) => {
    for (const session of homeSessions(Date.now())) {
      addChat(
        session,
        finishedChatState(session.chatUri, session.title, `Here is where “${session.title}” stands.`),
      )
    }
  },
}

const markdownChat: DemoFixture = {
  name: MARKDOWN_CHAT_TITLE,
  install: ({ addChat }) =>
    addChat(
      homeSession({
        chatUri: MARKDOWN_CHAT_URI,
        workspaceId: HOME_WORKSPACES[0]?.id ?? 'ws-quiro',
        title: MARKDOWN_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      markdownChatState(),
    ),
}

const transcriptChat: DemoFixture = {
  name: TRANSCRIPT_CHAT_TITLE,
  install: ({ addChat }) =>
    addChat(
      homeSession({
        chatUri: TRANSCRIPT_CHAT_URI,
        workspaceId: 'ws-quiro',
        title: TRANSCRIPT_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      transcriptChatState(),
    ),
}

const newChats: DemoFixture = {
  name: 'new chats',
  install: ({ host, catalog }) => void registerNewChatMethods(host, catalog),
}

export const DEMO_FIXTURES: readonly DemoFixture[] = Object.freeze([
  homeChats,
  markdownChat,
  transcriptChat,
  newChats,
  processDetailDemoFixture,
  toolCardsDemoFixture,
  MEDIA_DEMO_FIXTURE,
  requestDemoFixture,
])
