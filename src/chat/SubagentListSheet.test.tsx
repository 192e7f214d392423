/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useEffect, useState } from 'react'
import { Dimensions } from 'react-native'

import { HOME_CHAT_URIS } from '../../test/host/homeCatalog'
import { PROCESS_DETAIL_CHAT_URI } from '../../test/host/processDetailFixtures'
import { t } from '../shell/i18n'
import { renderDetailHost, type DetailHarness } from './detailHostTestHarness'
import { SubagentListSheet } from './SubagentListSheet'

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }))

const phone = { width: 390, height: 844, scale: 2, fontScale: 1 }
let harness: DetailHarness | undefined
/**
 * Does nothing until the mounted sheet's effect hands over its real setter.
 */
let setVisible: (visible: boolean) => void = () => undefined
const onSelect = jest.fn()

/**
 * Starts hidden, so a test can choose the host's answer before the list is first shown, and passes
 * its own state setter out so that showList can open the sheet from outside the tree.
 */
function ListSheet({ onShow }: { onShow: (show: (visible: boolean) => void) => void }) {
  const [visible, show] = useState(false)
  useEffect(() => onShow(show), [onShow, show])
  return (
    <SubagentListSheet
      chatUri={PROCESS_DETAIL_CHAT_URI}
      visible={visible}
      reduceMotion
      onClose={() => show(false)}
      onSelect={onSelect}
    />
  )
}

/**
 * Waits 60 ms of real time inside act, which lets answers from the harness arrive and their
 * renders flush.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)))
/**
 * Gives up quietly after 50 rounds, about 3 seconds, without throwing; the assertion that follows
 * is what reports the failure.
 */
async function until(check: () => boolean) {
  for (let round = 0; round < 50 && !check(); round += 1) await settle()
}
/**
 * Returns once the loading text is gone, whichever state replaced it, so the success, empty and
 * failure tests can share it.
 */
async function showList() {
  await act(async () => setVisible(true))
  await until(() => screen.queryByText(t('chat.subagent.listLoading')) === null)
}

beforeEach(async () => {
  // With the flag off, React does not warn about state updates that land outside act, as answers
  // arriving on real timers can. The teardown turns it on again after the harness has stopped.
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false)
  // The mock is shared by the whole module, so calls from an earlier test would otherwise still
  // count.
  onSelect.mockClear()
  await act(() => Dimensions.set({ window: phone, screen: phone }))
  harness = await renderDetailHost({
    wrap: (node) => (
      <>
        {node}
        <ListSheet
          onShow={(show) => {
            setVisible = show
          }}
        />
      </>
    ),
  })
})

afterEach(async () => {
  await harness?.stop()
  harness = undefined
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true)
})

describe('SubagentListSheet against the host', () => {
  it('lists only the orphans, titled by description or id, and a row opens its agent', async () => {
    harness?.chat.answerSubagents({
      kind: 'list',
      subagents: [
        {
          agentId: 'agent-orphan-1',
          description: 'Audit the imports',
          subagentType: 'explorer',
          orphan: true,
        },
        { agentId: 'agent-in-transcript', description: 'Still in the chat', orphan: false },
        { agentId: 'agent-orphan-2', description: '   ', orphan: true },
      ],
      truncated: true,
    })
    await showList()
    expect(screen.getByText('Audit the imports')).toBeTruthy()
    expect(screen.getByText('explorer')).toBeTruthy()
    // A description of blanks counts as none, so the title falls back to the id's first eight
    // characters: agent-orphan-2 gives agent-or.
    expect(screen.getByText('Subagent agent-or')).toBeTruthy()
    expect(screen.queryByText('Still in the chat')).toBeNull()
    expect(screen.getByText(t('chat.subagent.listTruncated'))).toBeTruthy()
    fireEvent.press(screen.getByTestId('subagent-list-row-agent-orphan-1'))
    expect(onSelect).toHaveBeenCalledWith('agent-orphan-1')
  })

  it('shows the empty text when no orphan is listed, even when truncated', async () => {
    harness?.chat.answerSubagents({
      kind: 'list',
      subagents: [{ agentId: 'a1', orphan: false }],
      truncated: true,
    })
    await showList()
    expect(screen.getByText(t('chat.subagent.listEmpty'))).toBeTruthy()
    // The truncation notice belongs to a list with rows; with no orphan to show, only the empty
    // text appears.
    expect(screen.queryByText(t('chat.subagent.listTruncated'))).toBeNull()
  })

  it('offers Retry after "SUBAGENT_LOAD_FAILED", and Retry asks again', async () => {
    harness?.chat.answerSubagents({ kind: 'error', code: 'SUBAGENT_LOAD_FAILED' })
    await showList()
    expect(screen.getByText(t('chat.subagent.listFailed'))).toBeTruthy()
    expect(harness?.chat.subagentRequests()).toBe(1)
    // The new answer has to be in place before the press, since Retry sends its request with
    // whatever the harness is set to answer then.
    harness?.chat.answerSubagents({
      kind: 'list',
      subagents: [{ agentId: 'a1', description: 'Back again', orphan: true }],
      truncated: false,
    })
    fireEvent.press(screen.getByTestId('subagent-list-retry'))
    await until(() => screen.queryByText('Back again') !== null)
    expect(screen.getByText('Back again')).toBeTruthy()
    // One request from opening the sheet and one from Retry; a higher count would mean the sheet
    // also asks by itself after a failure.
    expect(harness?.chat.subagentRequests()).toBe(2)
  })

  it('shows the failed state, not endless loading, after a stale answer', async () => {
    // Another chat becomes the runtime's active chat, so the list's answer is stale.
    void harness?.runtime.actions.subscribeChat(HOME_CHAT_URIS.pinned)
    await showList()
    expect(screen.queryByText(t('chat.subagent.listLoading'))).toBeNull()
    expect(screen.getByText(t('chat.subagent.listFailed'))).toBeTruthy()
    expect(screen.getByTestId('subagent-list-retry')).toBeTruthy()
  })
})
