// The host's answers to "subscribe" and "reconnect" travel apart from the event stream, so its next
// actions may come first. The scripted host sends them first on purpose while an answer streams.
import { CHAT_SCREEN_TITLE, registerChatScreenChat } from '../test/host/chatScreenFixtures'

import { connectToHome, openChatFromHome } from './support/appActions'
import { expect, test } from './support/fixtures'

const ANSWER_PART_ID = 'turn-running-answer'

function textOfLastTurn(state: Record<string, unknown>): string {
  const turns = Array.isArray(state.turns) ? state.turns : []
  const last: unknown = turns.at(-1)
  const parts = typeof last === 'object' && last !== null ? Reflect.get(last, 'parts') : undefined
  const part: unknown = Array.isArray(parts) ? parts[0] : undefined
  const content = typeof part === 'object' && part !== null ? Reflect.get(part, 'content') : undefined
  return typeof content === 'string' ? content : ''
}

test.describe('actions that overtake an answer', () => {
  test('streams an answer whose next deltas come before the "subscribe" and "reconnect" answers', async ({
    page,
    host,
  }) => {
    const chat = registerChatScreenChat(host, { activeAnswer: 'Streaming:' })
    await connectToHome(page, host)
    chat.sync.overtakeAnswers(['subscribe', 'reconnect'], { actions: 2 })
    let words = 0
    const stream = setInterval(() => {
      words += 1
      chat.pushDelta(` w${words}`)
    }, 40)
    const answer = page.getByTestId(`chat-answer-${ANSWER_PART_ID}`)
    try {
      await openChatFromHome(page, CHAT_SCREEN_TITLE)
      await expect(page.getByTestId('chat-title')).toHaveText(CHAT_SCREEN_TITLE)
      await expect(answer).toContainText('Streaming:')
      const subscribe = await host.waitForRequest('subscribe')
      await host.waitForOutcome(subscribe, 'answered')

      host.dropStreams()
      const reconnect = await host.waitForRequest('reconnect')
      await host.waitForOutcome(reconnect, 'answered')
      const after = words
      await expect(answer).toContainText(`w${after + 3}`)
    } finally {
      clearInterval(stream)
    }
    // A later "subscribe" of the chat may still wait for deltas that no longer come: send it now.
    chat.sync.overtakeAnswers([])
    chat.completeReply()
    const hostText = textOfLastTurn(chat.state())
    expect(hostText).toMatch(/^Streaming:( w\d+)+$/)
    // A finished answer offers its copy action; its text is the host's, word for word.
    await expect(answer.getByRole('button', { name: 'Copy assistant response' })).toBeVisible()
    await expect(answer.getByText(hostText, { exact: true })).toBeVisible()
    expect(chat.sync.answers().map((entry) => `${entry.method}:${entry.kind}`)).toEqual(
      expect.arrayContaining(['subscribe:snapshot', 'reconnect:replay']),
    )
    expect(host.requests.filter((request) => request.method === 'initialize')).toHaveLength(1)
  })
})
