// A fenced code block on the web: language word, copy button, highlighted lines, horizontal scroll.
import { MaterialCommunityIcons } from '@expo/vector-icons'
import * as Clipboard from 'expo-clipboard'
import { Highlight, themes } from 'prism-react-renderer'
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { useTranslation } from '../shell/i18n'
import { CodeSyntaxLine } from './CodeSyntaxLine'
import { MONOSPACE_FONT_FAMILY } from './markdownStyleTable'
import { MESSAGE_ACTION_HIT_SLOP } from './messageActionStyles'
import { isRegisteredPrismLanguage, normalizePrismLanguage } from './prismLanguage'

/** How long the copy icon shows its check after a copy. */
export const CODE_COPY_CONFIRMATION_MS = 1500

type Props = {
  code: string
  /** The fence's info string as written. */
  language: string
  /**
   * Base for the ids of the inner elements: "block" gives "block-copy" and "block-line-0", and the
   * icon's id also tells which icon is showing. Without it the inner elements get no id either.
   */
  testID?: string
}

/**
 * Keeps the first word of the info string for the header, so "  TSX title=app" reads "tsx". A
 * blank string gives an empty word, and the header row stays because it also holds the copy
 * button.
 */
function languageWord(language: string): string {
  return language.trim().toLowerCase().split(/\s+/)[0] ?? ''
}

function WebCodeBlockCardView({ code, language, testID }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const [copied, setCopied] = useState(false)
  // The pending reset of the copy icon, or null when none is waiting. It lives in a ref because
  // changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // The empty dependency list makes this cleanup run at unmount, where it reads the ref's current
  // value and so cancels the latest timer rather than one from the first render.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  const copy = useCallback(() => {
    // The write is not awaited, and a rejection is swallowed so that it does not surface as an
    // unhandled promise rejection.
    Clipboard.setStringAsync(code).catch(() => undefined)
    setCopied(true)
    // A repeated press restarts the full delay. After presses at 0 and 1000 ms the check stays
    // until 2500 ms; without this the first timer would remove it at 1500 ms.
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = null
      setCopied(false)
    }, CODE_COPY_CONFIRMATION_MS)
  }, [code])
  const prismLanguage = normalizePrismLanguage(language)
  // A language that isn't registered is rendered as "text", while the header still shows the word
  // written in the fence.
  const highlighted = isRegisteredPrismLanguage(prismLanguage) ? prismLanguage : 'text'
  // The colour follows the theme, so it is joined to the static style during render.
  const codeTextStyle = [styles.code, { color: theme.colors.onSurface }]
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={styles.header}>
        <Text style={[styles.language, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {languageWord(language)}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel={t(copied ? 'common.buttons.copied' : 'common.buttons.copy')}
          hitSlop={MESSAGE_ACTION_HIT_SLOP}
          onPress={copy}
          style={styles.copy}
          testID={testID === undefined ? undefined : `${testID}-copy`}
        >
          <MaterialCommunityIcons
            name={copied ? 'check' : 'content-copy'}
            size={16}
            color={theme.colors.onSurfaceVariant}
            testID={testID === undefined ? undefined : `${testID}-copy-icon-${copied ? 'check' : 'copy'}`}
          />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.body}>
        <Highlight code={code} language={highlighted} theme={theme.dark ? themes.vsDark : themes.vsLight}>
          {({ tokens, getTokenProps }) => (
            <View>
              {tokens.map((line, index) => (
                <CodeSyntaxLine
                  key={index}
                  line={line}
                  getTokenProps={getTokenProps}
                  textStyle={codeTextStyle}
                  testID={testID === undefined ? undefined : `${testID}-line-${index}`}
                />
              ))}
            </View>
          )}
        </Highlight>
      </ScrollView>
    </View>
  )
}

/**
 * With unchanged code, language and testID, a parent render does not tokenize the block again; a
 * theme change or the copied state still renders it.
 */
export const WebCodeBlockCard = memo(WebCodeBlockCardView)

/**
 * Only measures that don't depend on the theme belong here; colours are added in render. The
 * card's hidden overflow clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 4,
  },
  language: { fontSize: 12, flexShrink: 1 },
  copy: { height: 28, minWidth: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  body: { paddingHorizontal: 12, paddingBottom: 10, paddingTop: 2 },
  code: { fontFamily: MONOSPACE_FONT_FAMILY, fontSize: 13, lineHeight: 18 },
})
