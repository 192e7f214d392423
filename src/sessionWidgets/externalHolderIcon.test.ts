/*
 * Checks the icons of the known surfaces, and undefined for others, including 'constructor', which
 * plain objects inherit.
 */
import { externalHolderIconName } from './externalHolderIcon'

describe('row glyphs', () => {
  it.each([
    ['terminal', 'console-line'],
    ['vscode', 'microsoft-visual-studio-code'],
    ['desktop', 'laptop'],
    ['other', 'open-in-new'],
    ['phone', undefined],
    ['constructor', undefined],
  ])('holder surface %s', (surface, icon) => expect(externalHolderIconName(surface)).toBe(icon))
})
