/*
 * Draws a controlled search field: the text belongs to the parent, and only the focus flag is kept
 * here. Typing and the clear button both report through `onChangeQuery`, the button with an empty
 * string, so the parent has a single path to handle.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useState, type Ref } from 'react'
import { Pressable, StyleSheet, TextInput, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { BOX_SHOWS_FOCUS_BORDER, INNER_FIELD_STYLE } from '../shell/fieldFocus'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

type Props = {
  query: string
  /**
   * Without it the clear button is not drawn, since a press would have nobody to tell.
   */
  onChangeQuery?: (query: string) => void
  inputRef?: Ref<TextInput>
  /**
   * Also names the surrounding box with a suffix: `home-search-input` gives
   * `home-search-input-box`.
   */
  inputTestID?: string
  clearTestID?: string
  /** Tighter padding and type, for the narrow sidebar, so the whole placeholder shows. */
  dense?: boolean
}

/** The session search field with its clear button. */
export const HomeSearchBox = memo(function HomeSearchBox({
  query,
  onChangeQuery,
  inputRef,
  inputTestID,
  clearTestID,
  dense = false,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const placeholder = t('home.sidebar.searchPlaceholder')
  // The query is compared untrimmed, so the button also appears for a few spaces, which are still
  // text to remove.
  const showClear = query !== '' && onChangeQuery !== undefined
  const [focused, setFocused] = useState(false)
  // The border keeps its full width without focus and is merely transparent, so gaining focus
  // changes a colour and does not shift the content.
  const focusBorder = BOX_SHOWS_FOCUS_BORDER
    ? { borderWidth: FOCUS_BORDER_WIDTH, borderColor: focused ? theme.colors.primary : 'transparent' }
    : null
  // Later entries in a style array win, so `INNER_FIELD_STYLE` has the last word over the field's
  // own styles.
  return (
    <View
      testID={inputTestID === undefined ? undefined : `${inputTestID}-box`}
      style={[
        styles.box,
        dense ? styles.denseBox : null,
        { backgroundColor: theme.colors.surfaceVariant },
        focusBorder,
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={dense ? 18 : 20} color={theme.colors.onSurfaceVariant} />
      <TextInput
        ref={inputRef}
        testID={inputTestID}
        value={query}
        onChangeText={onChangeQuery}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          dense ? styles.denseInput : null,
          { color: theme.colors.onSurface },
          INNER_FIELD_STYLE,
        ]}
      />
      {showClear ? (
        <Pressable
          testID={clearTestID}
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.home.clearSearch')}
          hitSlop={8}
          onPress={() => onChangeQuery('')}
        >
          <MaterialCommunityIcons name="close-circle" size={18} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  )
})

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const FOCUS_BORDER_WIDTH = 1.5

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    paddingHorizontal: 14,
  },
  denseBox: { gap: 6, paddingHorizontal: 10 },
  // A field takes its own width as its least on the web; a zero least lets it share the row.
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 8 },
  denseInput: { fontSize: 13 },
})
