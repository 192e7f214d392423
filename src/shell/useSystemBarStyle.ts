import { StatusBar } from 'expo-status-bar'
import { useEffect } from 'react'
import { resolveSystemBarStyle, type QuiroColorScheme } from './theme'

/** Sets the status bar's content colour for the scheme after mount and on every change, unanimated. */
export function useSystemBarStyle(scheme: QuiroColorScheme): void {
  useEffect(() => {
    StatusBar.setStyle(resolveSystemBarStyle(scheme) === 'light-content' ? 'light' : 'dark', false)
  }, [scheme])
}
