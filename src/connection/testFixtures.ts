// Render-free builders for the connection screens' tests.
import { parseHostStatusResult, type HostStatusResult } from '../protocol/hostControlRecords'

/** A parsed "host/status" result; the wire form, so it can also be served by a scripted host. */
export function hostStatusJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '0.4.2',
    sdkVersion: '0.2.31',
    nodeVersion: 'v22.11.0',
    platform: 'darwin-arm64',
    protocolVersion: '1.1.0',
    startedAt: '2025-01-01T00:00:00.000Z',
    uptimeMs: 5_400_000,
    environment: 'production',
    activeRuntimeCount: 2,
    connectedClientCount: 1,
    canRestart: true,
    ...overrides,
  }
}

export function hostStatus(overrides: Partial<HostStatusResult> = {}): HostStatusResult {
  return parseHostStatusResult(hostStatusJson(overrides))
}
