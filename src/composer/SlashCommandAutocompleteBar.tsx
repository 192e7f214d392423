/*
 * Draws the slash commands it is given as pressable rows, each with the name, an optional argument
 * hint and an optional description. Matching happens before the commands arrive here; this code
 * only decides which status rows accompany them and whether the bar appears at all. The parent
 * owns the selected index, and a press returns the command object through onSelectCommand. Status
 * rows come first and the commands follow in the order received, so the index must refer to that
 * same order.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { SlashCommand } from '../protocol/commandResults'
import { trimWhiteSpace } from '../protocol/slashCommands'
import { currentItemState } from '../shell/accessibilityStates'
import { useTranslation } from '../shell/i18n'

import { ComposerAutocompleteFrame } from './ComposerAutocompleteFrame'

type Props = {
  commands: readonly SlashCommand[]
  /**
   * A position in commands; when it lies outside the list, no row is highlighted.
   */
  selectedIndex: number
  loading?: boolean
  /**
   * Tested only for being defined. Its value is never drawn; a translated general message is.
   */
  errorCode: string | undefined
  /**
   * Read only to decide whether an empty bar is worth showing. An empty string counts as a query,
   * as when just "/" has been typed, and differs from undefined, which means there is none.
   */
  query: string | undefined
  reduceMotion?: boolean
  onSelectCommand: (command: SlashCommand) => void
  style?: StyleProp<ViewStyle>
}

/** The commands that match the slash token the composer holds. */
export const SlashCommandAutocompleteBar = memo(function SlashCommandAutocompleteBar({
  commands,
  selectedIndex,
  loading = false,
  errorCode,
  query,
  reduceMotion = false,
  onSelectCommand,
  style,
}: Props) {
  const { t } = useTranslation()
  const theme = useTheme()
  // The bar disappears only when all four hold. With no commands, query "zz" continues and shows
  // the empty row, whereas an undefined query returns null here. Loading or an error keeps the bar
  // visible even without a query. The hooks stay above this return because React needs them called
  // in the same order on each render.
  if (!loading && errorCode === undefined && query === undefined && commands.length === 0) return null
  return (
    <ComposerAutocompleteFrame style={style} testID="slash-command-autocomplete-bar">
      {loading ? (
        <StatusMessage text={t('chat.slashCommand.loading')} testID="slash-command-loading" />
      ) : null}
      {errorCode !== undefined ? (
        <StatusMessage text={t('chat.slashCommand.error')} testID="slash-command-error" />
      ) : null}
      {!loading && errorCode === undefined && commands.length === 0 ? (
        <StatusMessage text={t('chat.slashCommand.empty')} testID="slash-command-empty" />
      ) : null}
      {commands.map((command, index) => {
        const selected = index === selectedIndex
        // Trimmed before the length test, so a hint of " " counts as absent. Otherwise the hint's
        // colored background would show as a small empty box beside the name.
        const hint = trimWhiteSpace(command.argumentHint)
        // A blank description is dropped too, which leaves the row with its first line alone.
        const description = trimWhiteSpace(command.description)
        // The name serves as the React key, so names must be unique within the list. The trimmed
        // texts are for display only; onSelectCommand receives the command with its original
        // fields.
        return (
          <Pressable
            key={command.name}
            accessibilityRole="button"
            {...currentItemState(selected)}
            testID={`slash-command-item-${command.name}`}
            onPress={() => onSelectCommand(command)}
            style={({ pressed }) => [
              styles.row,
              selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
              pressed && !reduceMotion ? styles.pressed : null,
            ]}
          >
            <View style={styles.firstLine}>
              <Text
                numberOfLines={1}
                style={[styles.name, { color: selected ? theme.colors.primary : theme.colors.onSurface }]}
              >
                {`/${command.name}`}
              </Text>
              {hint.length > 0 ? (
                <Text
                  numberOfLines={1}
                  style={[
                    styles.hint,
                    { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurfaceVariant },
                  ]}
                >
                  {hint}
                </Text>
              ) : null}
            </View>
            {description.length > 0 ? (
              <Text numberOfLines={1} style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
                {description}
              </Text>
            ) : null}
          </Pressable>
        )
      })}
    </ComposerAutocompleteFrame>
  )
})

type StatusProps = { text: string; testID: string }

/**
 * Sets no line limit, so a long translation wraps, and the row grows beyond its minimum height of
 * 48.
 */
const StatusMessage = memo(function StatusMessage({ text, testID }: StatusProps) {
  const theme = useTheme()
  return (
    <View style={styles.status} testID={testID}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{text}</Text>
    </View>
  )
})

/**
 * A row stacks its first line above the description, and 48 is a minimum, so two lines can make it
 * taller. The hint is held to 65% of the width to leave space for the name, and its hidden
 * overflow clips the background to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    borderRadius: 13,
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.78 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 14, fontWeight: '700' },
  hint: { maxWidth: '65%', fontSize: 11.5, borderRadius: 6, paddingHorizontal: 6, overflow: 'hidden' },
  description: { fontSize: 12, marginTop: 2 },
  status: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
})
