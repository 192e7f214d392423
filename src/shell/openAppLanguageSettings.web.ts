// The web build has no system language page: the browser's own language settings apply.
export async function openAppLanguageSettings(): Promise<void> {}
