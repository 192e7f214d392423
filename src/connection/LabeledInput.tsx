/*
 * Draws a labelled text field with one line of text beneath it for an error or a hint. The parent
 * owns the value and receives each edit through onChangeText; the component keeps only its focus
 * state, which affects the border colour.
 */
import { memo, useState } from 'react'
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'

type Props = {
  label: string
  value: string
  onChangeText: (text: string) => void
  placeholder: string
  /**
   * Undefined means no error. An empty string still counts as one: it turns the border to the
   * error colour and suppresses the helper.
   */
  error?: string
  /** Hidden while an error shows. */
  helper?: string
  /**
   * Blocks editing and dims the input alone; the label and the line below keep their full
   * strength.
   */
  disabled: boolean
  keyboardType?: TextInputProps['keyboardType']
  autoCapitalize?: TextInputProps['autoCapitalize']
  autoCorrect?: boolean
  secureTextEntry?: boolean
  /** Focused when the field mounts. */
  autoFocus?: boolean
  testID?: string
  theme: MD3Theme
}

export const LabeledInput = memo(function LabeledInput({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  helper,
  disabled,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  secureTextEntry,
  autoFocus,
  testID,
  theme,
}: Props) {
  const [focused, setFocused] = useState(false)
  const { colors } = theme
  // The error outranks focus: a focused field with an error keeps the error colour, and turns
  // primary only once the error is undefined.
  const borderColor = error !== undefined ? colors.error : focused ? colors.primary : colors.outlineVariant
  return (
    <View style={styles.field}>
      <Text variant="labelLarge" style={{ color: colors.onSurface }}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        placeholder={placeholder}
        placeholderTextColor={colors.onSurfaceVariant}
        secureTextEntry={secureTextEntry}
        autoFocus={autoFocus}
        testID={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { borderColor, color: colors.onSurface, backgroundColor: colors.surface },
          disabled ? styles.dimmed : null,
        ]}
      />
      {error !== undefined ? (
        <Text variant="bodySmall" style={{ color: colors.error }}>
          {error}
        </Text>
      ) : helper !== undefined ? (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {helper}
        </Text>
      ) : null}
    </View>
  )
})

/**
 * The border is 1 wide in each state and only its colour changes, so focusing a field does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  input: { minHeight: 52, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, fontSize: 16 },
  dimmed: { opacity: 0.6 },
})
