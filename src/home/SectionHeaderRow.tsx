/*
 * Draws the two kinds of tappable helper rows in the session list: section headers and the row
 * that asks for more sessions. Both are controlled by their row object: they show what it says and
 * report a tap with its section id, holding no collapsed flag or limit themselves. What is on
 * screen therefore changes when the parent passes a new row.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import type {
  SidebarBucketHeaderRow,
  SidebarPinnedHeaderRow,
  SidebarProjectHeaderRow,
  SidebarShowMoreRow,
} from './sidebarRows'

/**
 * The kind field tells the three apart, and the title is chosen by it; a fourth kind would fall
 * into the bucket branch.
 */
export type SectionHeaderSidebarRow =
  SidebarPinnedHeaderRow | SidebarProjectHeaderRow | SidebarBucketHeaderRow

type SectionHeaderRowProps = {
  row: SectionHeaderSidebarRow
  onToggleSection: (sectionId: string) => void
  /**
   * Leaves out the 16 point top margin, so the list does not start with a gap.
   */
  isFirst?: boolean
}

/** The header of a pinned, project or time section; a tap collapses or expands the section. */
export const SectionHeaderRow = memo(function SectionHeaderRow({
  row,
  onToggleSection,
  isFirst = false,
}: SectionHeaderRowProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // A project's title is data and is shown as it stands; the other two are translated. The bucket
  // name is the last part of its key, so bucket 'week' looks up home.sidebar.buckets.week, and a
  // new bucket needs a text under that key.
  const title =
    row.kind === 'pinned-header'
      ? t('home.sidebar.pinned')
      : row.kind === 'project-header'
        ? row.title
        : t(`home.sidebar.buckets.${row.bucket}`)
  // The label names what a tap will do, while aria-expanded and the chevron give the present
  // state: a collapsed row is labelled with the expand text and points right.
  return (
    <Pressable
      testID="home-section-header"
      accessibilityRole="button"
      accessibilityLabel={t(
        row.collapsed ? 'accessibility.home.sectionExpand' : 'accessibility.home.sectionCollapse',
        {
          title,
        },
      )}
      aria-expanded={!row.collapsed}
      onPress={() => onToggleSection(row.section)}
      style={({ pressed }) => [
        styles.header,
        isFirst ? null : styles.spaced,
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons
        testID="home-section-chevron"
        name={row.collapsed ? 'chevron-right' : 'chevron-down'}
        size={18}
        color={theme.colors.onSurfaceVariant}
      />
      <Text
        variant="labelLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { color: theme.colors.onSurfaceVariant }]}
      >
        {title}
      </Text>
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {row.count}
      </Text>
    </Pressable>
  )
})

type ShowMoreRowProps = {
  row: SidebarShowMoreRow
  /**
   * Gets the row's nextLimit unchanged; nothing is calculated here, so whoever builds the row
   * decides how many sessions come next.
   */
  onShowMore: (sectionId: string, nextLimit: number) => void
}

/** Shows the next rows of a long project section. */
export const ShowMoreRow = memo(function ShowMoreRow({ row, onShowMore }: ShowMoreRowProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // One string serves as visible text and as label: remaining 7 reads "Show 7 more" in en-US.
  const text = t('home.sidebar.showMore', { count: row.remaining })
  return (
    <Pressable
      testID="home-show-more"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onShowMore(row.section, row.nextLimit)}
      style={({ pressed }) => [styles.showMore, pressed ? styles.pressed : null]}
    >
      <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
        {text}
      </Text>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 40, paddingHorizontal: 8 },
  spaced: { marginTop: 16 },
  title: { flex: 1 },
  pressed: { opacity: 0.6 },
  showMore: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 14 },
})
