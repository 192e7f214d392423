/*
 * Checks the pure rules behind a detail selection: which part an input resolves to, when two
 * identities differ, and when a file preview target still applies. Identities are built from chat,
 * connection and epoch, and the same records then feed the comparison, the key and the preview
 * target. An absent epoch and an empty one have to count as equal in all three, or a selection
 * could be dropped without a real change.
 */
import { getCurrentFilePreviewTarget, type FilePreviewBinding } from '../chatModel/filePreviewTarget'
import { makeReasoningPart, makeToolPart } from '../chatModel/processTestFixtures'
import { makeTurn } from './transcriptTestFixtures'
import {
  buildDetailIdentity,
  createFilePreviewTarget,
  identityChanged,
  identityKey,
  resolveSelectedProcessPart,
} from './processDetailSelection'

const bash = makeToolPart({ id: 'p-bash' })
const thought = makeReasoningPart({ id: 'p-thought', content: 'Thinking it over' })
/**
 * 'p-thought' sits in both turns, so a lookup by part id alone shows which turn wins, while
 * 'p-bash' sits only in 't2' and lets a reference through 't1' fail.
 */
const turns = [makeTurn({ id: 't1', parts: [thought] }), makeTurn({ id: 't2', parts: [bash, thought] })]

describe('resolveSelectedProcessPart', () => {
  it.each([
    [
      'a reference finds the part in its turn',
      { turnId: 't2', partId: 'p-bash' },
      { part: bash, turnId: 't2' },
    ],
    ['a reference to a missing turn gives nothing', { turnId: 't9', partId: 'p-bash' }, undefined],
    ['a reference to a part of another turn gives nothing', { turnId: 't1', partId: 'p-bash' }, undefined],
    ['a part takes the first turn holding its id', thought, { part: thought, turnId: 't1' }],
    [
      'a part no turn holds stands alone',
      makeToolPart({ id: 'p-step' }),
      { part: makeToolPart({ id: 'p-step' }) },
    ],
  ])('%s', (_, input, expected) => {
    // toEqual treats a member set to undefined like a missing one, so the row without a turnId
    // does not tell those two apart.
    expect(resolveSelectedProcessPart(turns, input)).toEqual(expected)
  })

  it('keeps the given part object rather than the turn’s copy', () => {
    // Shares its id with the part in 't2' but has its own status, so the identity check below
    // fails if the turn's part is returned in its place.
    const copy = makeToolPart({ id: 'p-bash', status: 'running' })
    expect(resolveSelectedProcessPart(turns, copy)?.part).toBe(copy)
  })
})

describe('identityChanged', () => {
  const base = buildDetailIdentity('agent-chat://a', 'host-1', 'epoch-1')
  it.each([
    ['another connection', buildDetailIdentity('agent-chat://a', 'host-2', 'epoch-1'), true],
    ['another epoch', buildDetailIdentity('agent-chat://a', 'host-1', 'epoch-2'), true],
    ['another chat', buildDetailIdentity('agent-chat://b', 'host-1', 'epoch-1'), true],
    ['no connection at all', buildDetailIdentity('agent-chat://a', undefined, 'epoch-1'), true],
    ['a reconnect with the same epoch', buildDetailIdentity('agent-chat://a', 'host-1', 'epoch-1'), false],
  ])('%s: %s', (_, next, changed) => {
    expect(identityChanged(base, next)).toBe(changed)
  })

  it('counts an absent epoch and an empty one as the same run', () => {
    const none = buildDetailIdentity('agent-chat://a', 'host-1', undefined)
    // The comparison and the key must agree on the empty epoch; otherwise one would report the
    // same run while the other reported a new one.
    expect(identityChanged(none, buildDetailIdentity('agent-chat://a', 'host-1', ''))).toBe(false)
    expect(identityKey(none)).toBe(identityKey(buildDetailIdentity('agent-chat://a', 'host-1', '')))
  })

  it('keys a missing identity apart', () => {
    expect(identityKey(undefined)).toBe('no-file-identity')
    // The key is a JSON array in the order connection, epoch, chat. It starts with a bracket, so
    // it cannot collide with the fixed text used for a missing identity.
    expect(identityKey(base)).toBe('["host-1","epoch-1","agent-chat://a"]')
  })
})

describe('file preview targets', () => {
  it('leaves out the connection and epoch keys when the identity has none', () => {
    const target = createFilePreviewTarget(
      { path: 'src/app.ts' },
      buildDetailIdentity('agent-chat://a', undefined, undefined),
      3,
    )
    expect(target).toEqual({ path: 'src/app.ts', chatUri: 'agent-chat://a', generation: 3 })
    // The toEqual above would also accept keys that hold undefined, so the absence of the keys is
    // checked on its own.
    expect(Object.keys(target)).not.toContain('connectionId')
    expect(Object.keys(target)).not.toContain('epoch')
  })

  it('carries the line range and the identity when given', () => {
    const target = createFilePreviewTarget(
      { path: 'a.ts', lineRange: { start: 4, end: 9 } },
      buildDetailIdentity('agent-chat://a', 'host-1', 'e1'),
      1,
    )
    expect(target).toEqual({
      path: 'a.ts',
      lineRange: { start: 4, end: 9 },
      connectionId: 'host-1',
      epoch: 'e1',
      chatUri: 'agent-chat://a',
      generation: 1,
    })
  })

  const identity = buildDetailIdentity('agent-chat://a', 'host-1', 'e1')
  // Builds a binding around a target, leaving the target key out when there is none. The binding's
  // identity defaults to the one the targets are made under, so a test passes another only to
  // create a mismatch.
  const bindingWith = (
    target: FilePreviewBinding['target'],
    bindingIdentity = identity,
  ): FilePreviewBinding => ({
    ...(target === undefined ? {} : { target }),
    identity: bindingIdentity,
    connected: true,
    // Only fills the required member; the expectations below compare targets and read no file.
    readFile: () => Promise.resolve({ status: 'error', code: 'NOT_CONNECTED' }),
  })
  it.each([
    ['the same identity', identity, true],
    ['another epoch', buildDetailIdentity('agent-chat://a', 'host-1', 'e2'), false],
    ['another connection', buildDetailIdentity('agent-chat://a', 'host-2', 'e1'), false],
    ['another chat', buildDetailIdentity('agent-chat://b', 'host-1', 'e1'), false],
  ])('a target is current only under %s', (_, bindingIdentity, current) => {
    // The target is made under the same identity in each row and only the binding's identity
    // varies. A match must return this very object, not an equal copy.
    const target = createFilePreviewTarget({ path: 'a.ts' }, identity, 1)
    expect(getCurrentFilePreviewTarget(bindingWith(target, bindingIdentity))).toBe(
      current ? target : undefined,
    )
  })

  it('compares an absent epoch as the empty text and gives nothing without a binding or target', () => {
    const none = buildDetailIdentity('agent-chat://a', 'host-1', undefined)
    const target = createFilePreviewTarget({ path: 'a.ts' }, none, 1)
    // The target has no epoch at all while the binding carries an empty one, and the target still
    // counts as current.
    expect(getCurrentFilePreviewTarget(bindingWith(target, { ...none, epoch: '' }))).toBe(target)
    expect(getCurrentFilePreviewTarget(undefined)).toBeUndefined()
    expect(getCurrentFilePreviewTarget(bindingWith(undefined))).toBeUndefined()
  })
})
