/*
 * Checks that the section's copy button hands over copyText when there is one and the shown text
 * otherwise, while the screen shows text in both cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { ToolSectionCard } from './ToolSectionCard'
import { ToolTestProviders } from './toolTestFixtures'

/**
 * The icon name is absent from the glyph map on purpose: the card must still render, through
 * iconName's fallback.
 */
function renderSection(copyText: string | undefined, onCopy: jest.Mock) {
  render(
    <ToolTestProviders>
      <ToolSectionCard
        title="Command"
        icon="not-a-known-glyph"
        text="$ npm test"
        copyText={copyText}
        variant="terminal"
        copyAccessibilityLabel="Copy shell command"
        titleColor="#333"
        cardBgColor="#eee"
        textColor="#111"
        partId="p"
        onCopy={onCopy}
      />
    </ToolTestProviders>,
  )
}

describe('ToolSectionCard', () => {
  // The shown command has a "$ " prompt and the copy text does not, so the two sources cannot be
  // confused.
  it.each([
    ['the copy text when given', 'npm test', 'npm test'],
    ['the shown text otherwise', undefined, '$ npm test'],
  ])('copies %s', (_, copyText, copied) => {
    const onCopy = jest.fn()
    renderSection(copyText, onCopy)
    expect(screen.getByText('$ npm test')).toBeTruthy()
    fireEvent.press(screen.getByLabelText('Copy shell command'))
    expect(onCopy).toHaveBeenCalledWith(copied)
  })
})
