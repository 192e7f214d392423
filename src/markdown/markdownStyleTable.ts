// The markdown view's style table, from the Paper theme's colour roles.
import { useMemo } from 'react'
import { Platform, StyleSheet } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import type { MarkdownStyle } from 'react-native-enriched-markdown'

/**
 * Both odd-row tints are almost transparent: white lightens a dark theme slightly, a near-black
 * blue darkens a light one.
 */
export const TABLE_ODD_ROW_DARK = 'rgba(255, 255, 255, 0.03)'
export const TABLE_ODD_ROW_LIGHT = 'rgba(15, 23, 42, 0.025)'

/**
 * Chosen once when the module loads; platforms other than iOS get the generic family name.
 */
export const MONOSPACE_FONT_FAMILY = Platform.select({ ios: 'Menlo', default: 'monospace' })

type ThemeColors = MD3Theme['colors']

/**
 * Font size and line height per heading, largest first; the index is the heading level less one.
 */
const HEADING_SIZES = [
  [26, 34],
  [22, 30],
  [19, 27],
  [17, 25],
  [16, 24],
  [15, 22],
] as const

function heading(colors: ThemeColors, level: number) {
  // Levels count from 0, so h1 passes 0 and h6 passes 5. A level outside the table gets the h1
  // sizes, 26 and 34.
  const [fontSize, lineHeight] = HEADING_SIZES[level] ?? HEADING_SIZES[0]
  return { color: colors.onSurface, fontWeight: 'bold', fontSize, lineHeight }
}

/** The style table for one theme's colours and dark flag. */
export function buildMarkdownStyleTable(colors: ThemeColors, dark: boolean): MarkdownStyle {
  // The thinnest line the platform draws, which varies with the screen's pixel density.
  const hairline = StyleSheet.hairlineWidth
  const table: MarkdownStyle = {
    paragraph: { color: colors.onSurface, fontSize: 16, lineHeight: 25 },
    h1: heading(colors, 0),
    h2: heading(colors, 1),
    h3: heading(colors, 2),
    h4: heading(colors, 3),
    h5: heading(colors, 4),
    h6: heading(colors, 5),
    strong: { fontWeight: 'bold' },
    em: { fontStyle: 'italic' },
    strikethrough: { color: colors.onSurfaceVariant },
    code: {
      backgroundColor: colors.surfaceVariant,
      borderColor: colors.outlineVariant,
      color: colors.onSurface,
    },
    codeBlock: {
      backgroundColor: colors.surfaceVariant,
      borderColor: colors.outlineVariant,
      borderWidth: hairline,
      borderRadius: 12,
      color: colors.onSurface,
      fontFamily: MONOSPACE_FONT_FAMILY,
      fontSize: 13,
      lineHeight: 18,
    },
    blockquote: {
      backgroundColor: colors.surfaceVariant,
      borderColor: colors.primary,
      borderWidth: 3,
      color: colors.onSurfaceVariant,
      gapWidth: 12,
    },
    list: { color: colors.onSurface, fontSize: 16, lineHeight: 25, marginLeft: 22, gapWidth: 8 },
    link: { color: colors.primary, underline: true },
    thematicBreak: { color: colors.outlineVariant, height: hairline },
    table: {
      borderWidth: hairline,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      color: colors.onSurface,
      headerBackgroundColor: colors.surfaceVariant,
      headerTextColor: colors.onSurface,
      rowEvenBackgroundColor: colors.surface,
      rowOddBackgroundColor: dark ? TABLE_ODD_ROW_DARK : TABLE_ODD_ROW_LIGHT,
    },
  }
  // The freeze is shallow: it guards the top-level entries, not the style objects inside them. One
  // table is shared between renders, so treat those as read-only too.
  return Object.freeze(table)
}

/** The current theme's style table, rebuilt only when its colours or dark flag change. */
export function useMarkdownStyleTable(): MarkdownStyle {
  const { colors, dark } = useTheme()
  // The memo compares `colors` by identity, so a new object with equal colours still builds a new
  // table. While both inputs stay the same, callers get the same object on each render.
  return useMemo(() => buildMarkdownStyleTable(colors, dark), [colors, dark])
}
