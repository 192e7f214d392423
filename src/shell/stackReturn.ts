export type StackReturn<Href> = Readonly<{ action: 'back' }> | Readonly<{ action: 'replace'; href: Href }>

/** Back through the stack when it can go back, else replace the route with the fallback. */
export function resolveStackReturn<Href>(canGoBack: boolean, fallback: Href): StackReturn<Href> {
  return canGoBack ? { action: 'back' } : { action: 'replace', href: fallback }
}
