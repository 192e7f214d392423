// The web build has no system language page: the browser's own language settings apply.
export function canOpenAppLanguageSettings(): boolean {
  return false
}

export async function openAppLanguageSettings(): Promise<void> {}
