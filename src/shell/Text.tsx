// The app's text components. Much of what the app draws came from the host, and a bidirectional
// control in it reorders the text around it ("Title \u202Etxt.exe" drawn as "Title exe.txt"), so these
// draw every control of their string children and accessibility label as a visible mark. Drawing is
// the only thing that changes: what is sent back, copied or edited keeps the real text.
import type { ComponentProps, ReactNode } from 'react'
// eslint-disable-next-line no-restricted-imports -- the one place the platform's text components are wrapped
import { Text as NativeText } from 'react-native'
// eslint-disable-next-line no-restricted-imports -- the one place the platform's text components are wrapped
import { Text as PaperText } from 'react-native-paper'

import { revealBidiControls } from './bidiControls'

/** The children with every string's bidirectional controls drawn as marks; the same value when none holds one. */
export function revealTextChildren(children: ReactNode): ReactNode {
  if (typeof children === 'string') return revealBidiControls(children)
  if (!Array.isArray(children)) return children
  const items: readonly ReactNode[] = children
  let shown: ReactNode[] | null = null
  items.forEach((item, index) => {
    const next = revealTextChildren(item)
    if (next === item) return
    shown ??= items.slice()
    shown[index] = next
  })
  return shown ?? children
}

function revealLabel(label: string | undefined): string | undefined {
  return label === undefined ? undefined : revealBidiControls(label)
}

type Props = ComponentProps<typeof PaperText>

/** Paper's themed text, drawing bidirectional controls as marks. */
export function Text({ children, accessibilityLabel, 'aria-label': ariaLabel, ...rest }: Props) {
  return (
    <PaperText
      {...rest}
      accessibilityLabel={revealLabel(accessibilityLabel)}
      aria-label={revealLabel(ariaLabel)}
    >
      {revealTextChildren(children)}
    </PaperText>
  )
}

type PlainProps = ComponentProps<typeof NativeText>

/** The platform's unthemed text (code, tool output), drawing bidirectional controls as marks. */
export function PlainText({ children, accessibilityLabel, 'aria-label': ariaLabel, ...rest }: PlainProps) {
  return (
    <NativeText
      {...rest}
      accessibilityLabel={revealLabel(accessibilityLabel)}
      aria-label={revealLabel(ariaLabel)}
    >
      {revealTextChildren(children)}
    </NativeText>
  )
}
