/**
 * The demo chats that wait for the user, each listed with the badge its chat state calls for: "Add
 * dark mode" holds an Edit that asks for approval (with the diff to preview), "Ship the beta build" an
 * open question set, and "Run the dev server" two running background tasks. Times are minutes before
 * the demo started. The demo host's chat commands answer them like any other chat.
 *
 *   DEMO_FIXTURES = [..., requestDemoFixture]
 */
import type { DemoFixture } from './demoFixtures'
import { DEMO_EDIT_FILE, demoEditInput } from './demoChatActions'
import { HOME_CHAT_URIS, HOME_WORKSPACES, homeSession, type HomeSession } from './homeCatalog'
import { markdownPart, toolCallPart } from './chatStateParts'

type Json = Record<string, unknown>

export const REQUEST_CHAT_URIS = Object.freeze({
  approval: HOME_CHAT_URIS.attention,
  input: 'agent-chat://quiro-beta-build',
  tasks: 'agent-chat://quiro-dev-server',
})

export const REQUEST_CHAT_TITLES = Object.freeze({
  approval: 'Add dark mode',
  input: 'Ship the beta build',
  tasks: 'Run the dev server',
})

/**
 * Names the approval request itself; the tool call it concerns has its own id, "dark-mode-edit",
 * and the pending entry carries both.
 */
export const DEMO_APPROVAL_ID = 'dark-mode-approval'
export const DEMO_INPUT_ID = 'beta-build-questions'
/**
 * Each id is also the stem of its command's part id and tool call id, and is quoted in the
 * command's result text, so these all change together.
 */
export const DEMO_TASK_IDS = Object.freeze({ server: 'task-dev-server', tests: 'task-watch-tests' })

/**
 * Counts back from the given instant and formats it in UTC: with now at 12:00:00.000Z, 2 minutes
 * gives 11:58:00.000Z. A larger number is an earlier time.
 */
const minutesBefore = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString()

/**
 * The answer becomes the turn's single part, with an id derived from the turn's: "dark-mode-1"
 * gives "dark-mode-1-answer". A turn that needs more parts spreads this result and replaces them,
 * as devServerChatState does.
 */
function finishedTurn(
  id: string,
  prompt: string,
  answer: string,
  startedAt: string,
  completedAt: string,
): Json {
  return {
    id,
    prompt,
    status: 'complete',
    parts: [markdownPart(`${id}-answer`, answer)],
    startedAt,
    completedAt,
    hasProcess: false,
    processLoaded: true,
  }
}

/**
 * The fields are spread last, so they win over every default here. The merge is shallow: a list
 * that is passed in replaces the empty one whole. activeTurn and backgroundTasks have no default
 * and are absent unless the caller gives them.
 */
function chatState(chatUri: string, fields: Json, modifiedAt: string): Json {
  return {
    resource: chatUri,
    status: 'idle',
    turns: [],
    pendingApprovals: [],
    pendingInputs: [],
    hasMoreEarlier: false,
    modifiedAt,
    ...fields,
  }
}

/** The Edit the running turn of "Add dark mode" waits to apply. */
export function darkModeChatState(now: number): Json {
  const chatUri = REQUEST_CHAT_URIS.approval
  const turnId = 'dark-mode-2'
  // Shared by the Edit part and the pending approval; this id and turnId are what tie the request
  // to the call it would release.
  const toolCallId = 'dark-mode-edit'
  // The first workspace is "ws-quiro", the one this chat is listed under. The same input goes to
  // the tool call and to the approval, so both describe one change.
  const input = demoEditInput(HOME_WORKSPACES[0]?.path ?? '')
  // One instant serves as the call's start, its ready time, the request time and the chat's
  // modifiedAt. The times run forward through the chat: first turn 9 to 8 minutes ago, active turn
  // from 3, request at 2.
  const asked = minutesBefore(now, 2)
  return chatState(
    chatUri,
    {
      status: 'input_needed',
      turns: [
        finishedTurn(
          'dark-mode-1',
          'Where does the app pick its colours?',
          `The theme is chosen once in ${DEMO_EDIT_FILE}; every screen reads it from there.`,
          minutesBefore(now, 9),
          minutesBefore(now, 8),
        ),
      ],
      activeTurn: {
        id: turnId,
        prompt: 'Follow the system dark mode',
        status: 'active',
        parts: [
          markdownPart(`${turnId}-answer`, `I will make ${DEMO_EDIT_FILE} follow the system colour scheme. `),
          toolCallPart(`${turnId}-edit-part`, {
            id: toolCallId,
            name: 'Edit',
            input,
            status: 'ready',
            startedAt: asked,
            readyAt: asked,
          }),
        ],
        startedAt: minutesBefore(now, 3),
      },
      pendingApprovals: [
        {
          id: DEMO_APPROVAL_ID,
          turnId,
          toolCallId,
          toolName: 'Edit',
          input,
          displayName: `Edit ${DEMO_EDIT_FILE}`,
          description: 'Apply the change to the file',
          requestedAt: asked,
        },
      ],
    },
    asked,
  )
}

/** "Ship the beta build" waits for the answers to two questions. */
export function betaBuildChatState(now: number): Json {
  const turnId = 'beta-build-1'
  // One minute after the active turn starts, so the text that introduces the questions comes
  // before them. The questions are no part of the turn: they stand in pendingInputs and point back
  // to it by turnId.
  const asked = minutesBefore(now, 4)
  return chatState(
    REQUEST_CHAT_URIS.input,
    {
      status: 'input_needed',
      activeTurn: {
        id: turnId,
        prompt: 'Prepare the beta build',
        status: 'active',
        parts: [markdownPart(`${turnId}-answer`, 'The build is ready to go out. Two questions first. ')],
        startedAt: minutesBefore(now, 5),
      },
      pendingInputs: [
        {
          id: DEMO_INPUT_ID,
          turnId,
          requestedAt: asked,
          questions: [
            {
              header: 'Channel',
              question: 'Which release channel?',
              multiSelect: false,
              options: [
                { label: 'Beta', description: 'Testers first' },
                { label: 'Stable', description: 'Everyone' },
              ],
            },
            {
              header: 'Platforms',
              question: 'Which platforms?',
              multiSelect: true,
              options: [
                { label: 'Android', description: 'The Play Store test track' },
                { label: 'iOS', description: 'TestFlight' },
                { label: 'Web', description: 'The preview site' },
              ],
            },
          ],
        },
      ],
    },
    asked,
  )
}

/** "Run the dev server" finished its turn and keeps two commands running. */
export function devServerChatState(now: number): Json {
  const chatUri = REQUEST_CHAT_URIS.tasks
  const turnId = 'dev-server-1'
  const started = minutesBefore(now, 12)
  // Builds a call that is already over, with equal start and end times, because launching a
  // background command returns at once. What keeps running is told by backgroundTasks, whose
  // toolCallId must equal the call id made here: "task-dev-server" gives "task-dev-server-call".
  const command = (id: string, text: string) =>
    toolCallPart(`${id}-part`, {
      id: `${id}-call`,
      name: 'Bash',
      input: { command: text, run_in_background: true },
      result: `Command running in background with ID: ${id}`,
      startedAt: started,
      completedAt: started,
    })
  // No status is passed, so the chat stays "idle" while its tasks run. In the turn, parts and
  // hasProcess come after the spread and override what finishedTurn set, so the answer shown is
  // the markdown part listed after the two commands.
  return chatState(
    chatUri,
    {
      turns: [
        {
          ...finishedTurn(
            turnId,
            'Start the dev server and keep the tests watching',
            'The web app is served on port 8081, and the tests rerun on every change.',
            started,
            minutesBefore(now, 11),
          ),
          parts: [
            command(DEMO_TASK_IDS.server, 'npm run web'),
            command(DEMO_TASK_IDS.tests, 'npx jest --watch'),
            markdownPart(
              `${turnId}-answer`,
              'The web app is served on port 8081, and the tests rerun on every change.',
            ),
          ],
          hasProcess: true,
        },
      ],
      backgroundTasks: [
        {
          id: DEMO_TASK_IDS.server,
          type: 'local_bash',
          description: 'npm run web',
          toolCallId: `${DEMO_TASK_IDS.server}-call`,
        },
        {
          id: DEMO_TASK_IDS.tests,
          type: 'local_bash',
          description: 'npx jest --watch',
          toolCallId: `${DEMO_TASK_IDS.tests}-call`,
        },
      ],
    },
    minutesBefore(now, 11),
  )
}

/**
 * Each chat is described twice, as a catalog session and as a chat state under the same URI.
 * Nothing derives one from the other, so a change of status or time has to be made in both.
 */
export const requestDemoFixture: DemoFixture = {
  name: 'chats waiting for the user',
  install: ({ addChat }) => {
    // Read once for all three chats, so a session's updatedAt equals its state's modifiedAt to the
    // millisecond; separate readings could drift apart.
    const now = Date.now()
    addChat(
      homeSession({
        chatUri: REQUEST_CHAT_URIS.approval,
        workspaceId: 'ws-quiro',
        title: REQUEST_CHAT_TITLES.approval,
        updatedAt: minutesBefore(now, 2),
        status: 'input_needed',
        attention: 'approval',
      }),
      darkModeChatState(now),
    )
    addChat(
      homeSession({
        chatUri: REQUEST_CHAT_URIS.input,
        workspaceId: 'ws-quiro',
        title: REQUEST_CHAT_TITLES.input,
        updatedAt: minutesBefore(now, 4),
        status: 'input_needed',
        attention: 'input',
      }),
      betaBuildChatState(now),
    )
    // The status stays at homeSession's default "idle", so only the attention value and the count
    // tell of the running work. The count is written by hand and must match the number of
    // backgroundTasks entries in devServerChatState.
    const tasksSession: HomeSession & Json = {
      ...homeSession({
        chatUri: REQUEST_CHAT_URIS.tasks,
        workspaceId: 'ws-quiro',
        title: REQUEST_CHAT_TITLES.tasks,
        updatedAt: minutesBefore(now, 11),
        attention: 'background',
      }),
      backgroundTaskCount: 2,
    }
    addChat(tasksSession, devServerChatState(now))
  },
}
