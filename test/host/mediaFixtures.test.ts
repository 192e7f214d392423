/*
 * Feeds the scripted media chat and its file answers to the app's own protocol parsers, so a
 * fixture that drifts from the accepted shapes fails here. The builders are called directly,
 * without a host.
 */
import { parseHostChatState } from '../../src/protocol/chatStateRecords'
import { workspaceFileReadResultSchema } from '../../src/protocol/workspaceRecords'
import { MEDIA_FILES, MEDIA_PART_IDS, mediaChatState, readMediaFile } from './mediaFixtures'

describe('the media scenario', () => {
  it('serves a chat whose image read keeps its media record and whose older read has none', () => {
    const parts = parseHostChatState(mediaChatState()).turns[0]?.parts ?? []
    const call = (id: string) => {
      const part = parts.find((candidate) => candidate.id === id)
      return part?.kind === 'tool_call' ? part.toolCall : undefined
    }
    expect(call(MEDIA_PART_IDS.imageRead)?.resultMedia).toEqual({
      kind: 'image',
      mediaType: 'image/png',
      filePath: MEDIA_FILES.image,
      dimensions: { originalWidth: 4, originalHeight: 4 },
    })
    expect(call(MEDIA_PART_IDS.legacyRead)?.resultMedia).toBeUndefined()
  })

  // Each path must resolve to an exact entry of MEDIA_FILES: a relative one is joined to the
  // workspace, an absolute one stays, and docs/../docs/guide.md collapses to docs/guide.md.
  it.each([
    ['the image', 'assets/logo.png', 'image'],
    ['the code file', MEDIA_FILES.code, 'text'],
    ['the markdown file', 'docs/../docs/guide.md', 'text'],
  ])('answers %s in a form the app accepts', (_, path, kind) => {
    const parsed = workspaceFileReadResultSchema.safeParse(readMediaFile({ chatUri: 'agent-chat://x', path }))
    // A failed parse leaves false on the left, which equals no kind, so this checks both schema
    // and kind.
    expect(parsed.success && parsed.data.kind).toBe(kind)
  })

  it('refuses a missing file with the host code', () => {
    expect(() => readMediaFile({ path: 'docs/missing.md' })).toThrow(
      expect.objectContaining({ data: { code: 'FILE_NOT_FOUND' } }),
    )
  })
})
