// Whether the app's copy of a chat equals the reference model's, with the allowances the host's
// forms give it: a skeleton part (`detailLoaded` false) may hold its text cut, as long as it says
// so and its `contentLength` is the whole text's; a turn whose process was left out may lack process
// parts, as long as it does not read `processLoaded` true. Nothing else may differ: the turns and
// their order, statuses and prompts, and every text that does not say it is cut. Test code only.

import type { HostChatState } from './chatStateRecords'
import type { HostRootCatalogState } from './rootCatalogRecords'
import { type ModelChat, type ModelPart, hasProcess } from './syncModel'
import type { HostActiveTurn, HostTurn, ResponsePart } from './turnRecords'

const isProcess = (part: Readonly<{ kind: string }>): boolean => part.kind !== 'markdown'

function partFaults(where: string, app: ResponsePart, model: ModelPart): string[] {
  if (app.kind !== model.kind) return [`${where}: kind ${app.kind}, the host's is ${model.kind}`]
  if (app.kind === 'tool_call' && model.kind === 'tool_call') {
    const call = app.toolCall
    const faults: string[] = []
    if (call.status !== model.call.status)
      faults.push(`${where}: status ${call.status}, the host's is ${model.call.status}`)
    if (call.input !== model.call.input)
      faults.push(
        `${where}: input ${JSON.stringify(call.input)}, the host's is ${JSON.stringify(model.call.input)}`,
      )
    const cut = call.detailLoaded === false
    const result = call.result ?? ''
    const whole = model.call.result ?? ''
    if (cut ? !whole.startsWith(result) : result !== whole) {
      faults.push(
        `${where}: result ${JSON.stringify(call.result)}${cut ? ' (cut)' : ''}, the host's is ${JSON.stringify(model.call.result)}`,
      )
    }
    return faults
  }
  if ((app.kind === 'markdown' || app.kind === 'reasoning') && model.kind !== 'tool_call') {
    if (app.detailLoaded === false) {
      return app.contentLength === model.content.length && model.content.startsWith(app.content)
        ? []
        : [
            `${where}: skeleton ${JSON.stringify(app.content)} of length ${app.contentLength}, the host's text is ${JSON.stringify(model.content)}`,
          ]
    }
    return app.content === model.content
      ? []
      : [`${where}: text ${JSON.stringify(app.content)}, the host's is ${JSON.stringify(model.content)}`]
  }
  return [`${where}: a ${app.kind} part the host never sent`]
}

const idsOf = (parts: readonly Readonly<{ id: string }>[]): string => parts.map((part) => part.id).join(',')

function turnPartsFaults(
  where: string,
  app: HostTurn | HostActiveTurn,
  model: readonly ModelPart[],
): string[] {
  const byId = new Map(model.map((part) => [part.id, part]))
  const faults: string[] = []
  const seen = new Set<string>()
  for (const part of app.parts) {
    if (seen.has(part.id)) faults.push(`${where}: part ${part.id} held twice`)
    seen.add(part.id)
    const modelPart = byId.get(part.id)
    if (modelPart === undefined) faults.push(`${where}: part ${part.id} the host does not hold`)
    else faults.push(...partFaults(`${where} part ${part.id}`, part, modelPart))
  }
  // The answer is never left out; the process may be, while the turn does not claim it.
  const answer = model.filter((part) => !isProcess(part))
  const appAnswer = app.parts.filter((part) => !isProcess(part))
  if (idsOf(appAnswer) !== idsOf(answer)) {
    faults.push(`${where}: answer parts [${idsOf(appAnswer)}], the host's are [${idsOf(answer)}]`)
  }
  const process = model.filter(isProcess)
  const appProcess = app.parts.filter(isProcess)
  const kept = process.filter((part) => seen.has(part.id))
  if (app.processLoaded === true && kept.length !== process.length) {
    faults.push(
      `${where}: processLoaded true over process [${idsOf(appProcess)}], the host's is [${idsOf(process)}]`,
    )
  }
  if (idsOf(appProcess) !== idsOf(kept)) {
    faults.push(`${where}: process in the order [${idsOf(appProcess)}], the host's is [${idsOf(process)}]`)
  }
  if (app.processLoaded === false && !hasProcess(model)) {
    faults.push(`${where}: processLoaded false for a turn without a process`)
  }
  return faults
}

/** Every way the app's chat differs from the model's beyond what the host's forms allow; empty when equal. */
export function convergenceFaults(app: HostChatState, model: ModelChat): string[] {
  const faults: string[] = []
  const appIds = app.turns.map((turn) => turn.id).join(',')
  const modelIds = model.turns.map((turn) => turn.id).join(',')
  if (appIds !== modelIds) return [`turns [${appIds}], the host's are [${modelIds}]`]
  if (app.status !== model.status) faults.push(`chat status ${app.status}, the host's is ${model.status}`)
  model.turns.forEach((turn, index) => {
    const held = app.turns[index]
    if (held === undefined) return
    if (held.status !== turn.status)
      faults.push(`turn ${turn.id}: status ${held.status}, the host's is ${turn.status}`)
    if (held.prompt !== turn.prompt) faults.push(`turn ${turn.id}: prompt ${held.prompt}`)
    if (held.error !== turn.error)
      faults.push(`turn ${turn.id}: error ${String(held.error)}, the host's is ${String(turn.error)}`)
    faults.push(...turnPartsFaults(`turn ${turn.id}`, held, turn.parts))
  })
  const active = app.activeTurn
  if (active?.id !== model.active?.id) {
    faults.push(`active turn ${String(active?.id)}, the host's is ${String(model.active?.id)}`)
  } else if (active !== undefined && model.active !== undefined) {
    faults.push(...turnPartsFaults(`active turn ${active.id}`, active, model.active.parts))
  }
  return faults
}

/** The catalog lists the host's chats, in the host's order. */
export function catalogFaults(catalog: HostRootCatalogState, chats: readonly ModelChat[]): string[] {
  const appUris = catalog.sessions.map((row) => row.chatUri).join(',')
  const modelUris = chats.map((chat) => chat.uri).join(',')
  return appUris === modelUris ? [] : [`catalog sessions [${appUris}], the host's are [${modelUris}]`]
}
