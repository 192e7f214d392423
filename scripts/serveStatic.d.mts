/**
 * Types for TypeScript callers of serveStatic.mjs, which is plain JavaScript without any.
 */
export type StaticServer = { url: string; close: () => Promise<void> }
export function resolveStaticFile(root: string, urlPath: string): string
export function startStaticServer(options: {
  root: string
  port?: number
  host?: string
}): Promise<StaticServer>
