// The one style sheet of every process and tool detail card. Layout only: colours come from the
// theme at each use.
import { Platform, StyleSheet } from 'react-native'

/**
 * Platform.select takes the ios entry on iOS and the default entry elsewhere. Menlo is named
 * because iOS ships no font family called monospace, while Android and browsers resolve that
 * generic name.
 */
export const DETAIL_MONOSPACE_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' })

/** The monospace text of code, output and diff rows. */
export const DETAIL_MONO_TEXT = { fontFamily: DETAIL_MONOSPACE_FONT, fontSize: 12, lineHeight: 18 } as const

/**
 * Some values depend on each other. The copy button's radius of 14 is half its 28 by 28 size,
 * which makes it a circle, and the section header's minimum height of 28 keeps a row equally tall
 * with or without it. In sectionBlock, minWidth 0 and flexShrink 1 let a section become narrower
 * than its content. markdownCard clips its overflow so that its children follow the rounded
 * corners.
 */
export const processDetailStyles = StyleSheet.create({
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  metaBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  metaBadgeText: { fontSize: 12, lineHeight: 16, fontWeight: '500' },
  sectionBlock: { alignSelf: 'stretch', width: '100%', minWidth: 0, flexShrink: 1, gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 },
  sectionTitle: { flexShrink: 1, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  spacer: { flex: 1 },
  miniCopyBtn: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.55 },
  subagentDescription: { fontSize: 15, lineHeight: 22, fontWeight: '500' },
  codeCard: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  terminalCard: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  errorCard: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  markdownCard: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, overflow: 'hidden' },
})
