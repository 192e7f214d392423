/*
 * Checks a host's answers to status and restart requests against zod schemas, and recognises one
 * particular restart failure. The parse functions pass the raw value and a label to
 * parseWithSchema, which returns the typed result or throws with that label in its message.
 * Failures take a separate path: the error value is searched for a known code in its data.
 */
import { z } from 'zod'

import { CLIENT_PROTOCOL_VERSIONS } from './protocolVersions'
import { countSchema, parseWithSchema } from './wireRules'

// The host's own status and its remote restart.

export const HOST_ENVIRONMENT_MODES = Object.freeze(['development', 'production', 'test'] as const)
export type HostEnvironmentMode = (typeof HOST_ENVIRONMENT_MODES)[number]

export const HOST_CONTROL_ERROR_CODES = Object.freeze({ restartUnavailable: 'restart_unavailable' } as const)
export type HostControlErrorCode = (typeof HOST_CONTROL_ERROR_CODES)[keyof typeof HOST_CONTROL_ERROR_CODES]

// These limits count UTF-16 code units, unlike the byte-bounded wire texts.
const statusTextSchema = z.string().min(1).max(256)

/**
 * Unknown members are dropped, not refused, so a host can add fields without its status failing to
 * parse. uptimeMs may be fractional while the two counts must be whole, and startedAt is bounded
 * in length but not checked to be a date.
 */
export const hostStatusResultSchema = z.object({
  version: statusTextSchema,
  sdkVersion: statusTextSchema,
  nodeVersion: statusTextSchema,
  platform: statusTextSchema,
  protocolVersion: z.enum(CLIENT_PROTOCOL_VERSIONS),
  startedAt: statusTextSchema,
  uptimeMs: z.number().min(0),
  environment: z.enum(HOST_ENVIRONMENT_MODES),
  activeRuntimeCount: countSchema,
  connectedClientCount: countSchema,
  canRestart: z.boolean(),
})
export type HostStatusResult = Readonly<z.infer<typeof hostStatusResultSchema>>

/**
 * With the literal, { accepted: false } fails to parse, so code that holds a result need not test
 * accepted.
 */
export const hostRestartResultSchema = z.object({
  accepted: z.literal(true),
  alreadyRestarting: z.boolean(),
})
export type HostRestartResult = Readonly<z.infer<typeof hostRestartResultSchema>>

export function parseHostStatusResult(value: unknown): HostStatusResult {
  return parseWithSchema(hostStatusResultSchema, value, 'host/status result')
}

export function parseHostRestartResult(value: unknown): HostRestartResult {
  return parseWithSchema(hostRestartResultSchema, value, 'host/restart result')
}

/**
 * typeof gives "object" for null and for arrays too, so both are excluded explicitly; data sent as
 * a list therefore carries no code.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The host control code carried in the data of a failed "host/restart", if it is one. */
export function extractHostControlErrorCode(error: unknown): HostControlErrorCode | undefined {
  if (!isRecord(error)) return undefined
  const data = error.data
  if (!isRecord(data)) return undefined
  return data.code === HOST_CONTROL_ERROR_CODES.restartUnavailable
    ? HOST_CONTROL_ERROR_CODES.restartUnavailable
    : undefined
}

/** Whether a failed "host/restart" means this host cannot restart itself. */
export function isHostRestartUnavailableError(error: unknown): boolean {
  return extractHostControlErrorCode(error) === HOST_CONTROL_ERROR_CODES.restartUnavailable
}
