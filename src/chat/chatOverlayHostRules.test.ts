/*
 * Feeds resolveOverlayContent hand-built inputs and checks which part or file the detail sheet
 * shows, and whether it draws a frame. The closing tests call it twice, passing the snapshot of
 * the first result into the second call as a caller would between renders. Shared fixtures are
 * compared by identity, since an unchanged snapshot must come back as the same object.
 */
import type { FilePreviewTarget } from '../chatModel/filePreviewTarget'
import { IDLE_FILE_PREVIEW_STATE, type WorkspaceFilePreviewState } from '../media/useWorkspaceFilePreview'
import { makeToolPart } from '../chatModel/processTestFixtures'
import { resolveOverlayContent, type OverlayContentInput } from './chatOverlayHostRules'

/**
 * The keys differ only in the epoch, which is enough for a snapshot stored under one to be refused
 * under the other.
 */
const oldKey = '["host-1","epoch-1","agent-chat://a"]'
const newKey = '["host-1","epoch-2","agent-chat://a"]'
/**
 * Same id but separate objects, so toBe can tell whether the live part or the prop was chosen.
 */
const grep = makeToolPart({ id: 'p-grep', name: 'Grep' })
const liveGrep = makeToolPart({ id: 'p-grep', name: 'Grep', status: 'running' })
const target: FilePreviewTarget = { path: 'a.ts', chatUri: 'agent-chat://a', generation: 1 }
const loading: WorkspaceFilePreviewState = { status: 'loading', generation: 1 }

/**
 * The base case is an open, mounted sheet with a scope and a binding but nothing selected.
 */
const input = (overrides: Partial<OverlayContentInput>): OverlayContentInput => ({
  visible: true,
  closing: false,
  mounted: true,
  hasBinding: true,
  fileState: IDLE_FILE_PREVIEW_STATE,
  hasScope: true,
  identityKey: oldKey,
  ...overrides,
})

describe('resolveOverlayContent', () => {
  it('shows the live part of a scoped selection and remembers it', () => {
    const content = resolveOverlayContent(input({ livePart: liveGrep, partProp: grep }))
    expect(content.part).toBe(liveGrep)
    expect(content.snapshot).toEqual({ kind: 'part', identityKey: oldKey, part: liveGrep })
  })

  it('keeps showing the last part while the sheet closes after the selection was cleared', () => {
    const shown = resolveOverlayContent(input({ livePart: grep }))
    const closing = resolveOverlayContent(
      input({ visible: false, snapshot: shown.snapshot, hasScope: false }),
    )
    expect(closing.part).toBe(grep)
    expect(closing.frame).toBe(true)
    // An unchanged snapshot keeps its identity.
    expect(closing.snapshot).toBe(shown.snapshot)
  })

  // The key mismatch discards the snapshot before anything else is decided. The frame remains
  // because the sheet is still mounted and bound.
  it('drops the snapshot of an older host run: the exit shows the empty body', () => {
    const shown = resolveOverlayContent(input({ livePart: grep }))
    const afterRestart = resolveOverlayContent(
      input({ visible: false, hasScope: false, snapshot: shown.snapshot, identityKey: newKey }),
    )
    expect(afterRestart.part).toBeUndefined()
    expect(afterRestart.file).toBeUndefined()
    expect(afterRestart.snapshot).toBeUndefined()
    expect(afterRestart.frame).toBe(true)
  })

  it('keeps the last file state while a file preview closes, and shows no part for a stale target', () => {
    const reading = resolveOverlayContent(
      input({ hasScope: false, bindingTarget: target, currentFileTarget: target, fileState: loading }),
    )
    expect(reading.file).toEqual({ target, state: loading })
    // The file state is back to idle here, so the loading state can only come from the snapshot.
    const closing = resolveOverlayContent(
      input({
        hasScope: false,
        closing: true,
        bindingTarget: target,
        currentFileTarget: target,
        snapshot: reading.snapshot,
      }),
    )
    expect(closing.file).toEqual({ target, state: loading })
    // A binding target that is no longer current suppresses partProp too, leaving an empty frame.
    const stale = resolveOverlayContent(input({ hasScope: false, partProp: grep, bindingTarget: target }))
    expect(stale.part).toBeUndefined()
    expect(stale.frame).toBe(true)
  })

  // The flags are hidden, then frame. An open sheet with nothing to show is not hidden, yet has no
  // frame.
  it.each([
    [
      'renders nothing once dismissed',
      input({ visible: false, mounted: false, partProp: grep, hasScope: false }),
      true,
      false,
    ],
    [
      'renders nothing without anything to show or a binding',
      input({ hasBinding: false, hasScope: false }),
      false,
      false,
    ],
  ])('%s', (_, given, hidden, frame) => {
    const content = resolveOverlayContent(given)
    expect(content.hidden).toBe(hidden)
    expect(content.frame).toBe(frame)
  })
})
