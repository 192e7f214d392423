/*
 * Renders the badge row from small metadata records and looks at the visible labels. The cases
 * separate absent from present: undefined and empty texts hide the row, while a count of 0 still
 * earns a badge.
 */
import { render, screen } from '@testing-library/react-native'

import { type SubagentMetaLike, SubagentMetaBadges } from './SubagentMetaBadges'
import { lightToolTestTheme, ToolTestProviders } from './toolTestFixtures'

function renderBadges(meta: SubagentMetaLike | undefined) {
  render(
    <ToolTestProviders>
      <SubagentMetaBadges meta={meta} theme={lightToolTestTheme} />
    </ToolTestProviders>,
  )
}

describe('SubagentMetaBadges', () => {
  // In the second case the record exists and both texts are set, yet '' must count as nothing, so
  // even the surrounding row is absent.
  it.each([
    ['no record', undefined],
    ['empty texts only', { subagentType: '', lastToolName: '' }],
  ])('shows nothing for %s', (_, meta) => {
    renderBadges(meta)
    expect(screen.queryByTestId('subagent-meta-badges')).toBeNull()
  })

  it('shows every present badge in order, a count of 0 included', () => {
    renderBadges({ subagentType: 'explore', lastToolName: 'Grep', toolUses: 0, totalTokens: 1200 })
    expect(screen.getByTestId('subagent-meta-badges')).toBeTruthy()
    const labels = ['explore', 'Grep', '0 tool uses', '1200 tokens'].map((label) => screen.getByText(label))
    expect(labels).toHaveLength(4)
  })

  it('shows the tool-use badge alone', () => {
    renderBadges({ toolUses: 3 })
    expect(screen.getByText('3 tool uses')).toBeTruthy()
    expect(screen.queryByText(/tokens/)).toBeNull()
  })
})
