/*
 * Runs the nested quote fixtures through the app's own parsers, so a chat state or file result
 * that no longer fits the protocol fails here, apart from the tests that serve it.
 */
import { parseHostChatState } from '../../src/protocol/chatStateRecords'
import { workspaceFileReadResultSchema } from '../../src/protocol/workspaceRecords'
import {
  HOSTILE_FILE_PATH,
  NESTED_QUOTE_ANSWER,
  NESTED_QUOTE_FILE,
  hostileMarkdownChatState,
  readHostileFile,
} from './hostileMarkdownFixtures'

describe('the nested quotes scenario', () => {
  it('serves a chat the app accepts, whose first answer is 600 nested quote markers', () => {
    const [first] = parseHostChatState(hostileMarkdownChatState()).turns
    expect(NESTED_QUOTE_ANSWER).toHaveLength(602)
    expect(first?.parts[0]).toMatchObject({ kind: 'markdown', content: NESTED_QUOTE_ANSWER })
  })

  it('serves the nested file in a form the app accepts, and nothing else', () => {
    const parsed = workspaceFileReadResultSchema.safeParse(readHostileFile({ path: HOSTILE_FILE_PATH }))
    // A failed parse or a kind other than text makes this chain yield false, which can't equal the
    // file's text, so the assertion also covers both earlier conditions.
    expect(parsed.success && parsed.data.kind === 'text' && parsed.data.content).toBe(NESTED_QUOTE_FILE)
    expect(() => readHostileFile({ path: 'docs/other.md' })).toThrow(
      expect.objectContaining({ data: { code: 'FILE_NOT_FOUND' } }),
    )
  })
})
