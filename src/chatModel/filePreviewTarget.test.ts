/*
 * Checks that a file preview target counts as current just while connection, epoch and chat match
 * the binding's identity, and that its key tells selections apart. The base target has no epoch,
 * which lets one case compare an absent epoch with an empty one.
 */
import { getCurrentFilePreviewTarget, targetIdentityKey, type FilePreviewBinding } from './filePreviewTarget'

const readFile = jest.fn()
const target = { path: 'a.ts', chatUri: 'agent-chat://a', generation: 3, connectionId: 'c1' }
const binding = (identity: FilePreviewBinding['identity'], t = target): FilePreviewBinding => ({
  target: t,
  identity,
  connected: true,
  readFile,
})

it.each([
  ['the same identity', { connectionId: 'c1', chatUri: 'agent-chat://a' }, true],
  [
    'an absent epoch against an empty one',
    { connectionId: 'c1', epoch: '', chatUri: 'agent-chat://a' },
    true,
  ],
  ['another epoch', { connectionId: 'c1', epoch: 'e2', chatUri: 'agent-chat://a' }, false],
  ['another connection', { connectionId: 'c2', chatUri: 'agent-chat://a' }, false],
  ['no connection', { chatUri: 'agent-chat://a' }, false],
  ['another chat', { connectionId: 'c1', chatUri: 'agent-chat://b' }, false],
])('keeps the target under %s: %s', (_, identity, current) => {
  // toBe demands the very same target object, not an equal copy.
  expect(getCurrentFilePreviewTarget(binding(identity))).toBe(current ? target : undefined)
})

it('gives nothing without a binding or target', () => {
  expect(getCurrentFilePreviewTarget(undefined)).toBeUndefined()
  expect(
    getCurrentFilePreviewTarget({ identity: { chatUri: 'x' }, connected: true, readFile }),
  ).toBeUndefined()
})

it('keys a target by its identity, range and selection', () => {
  // The null stands for the absent epoch. The generation comes last, so choosing the same file
  // again gives a new key.
  expect(targetIdentityKey({ ...target, lineRange: { start: 2, end: 4 } })).toBe(
    '["c1",null,"agent-chat://a","a.ts",2,4,3]',
  )
  expect(targetIdentityKey({ ...target, generation: 4 })).not.toBe(targetIdentityKey(target))
})
