// The input sheet's choices: which option labels are chosen per question text, and when a new
// question record starts the choices afresh.
import type { InputRequestViewModel } from './chatViewModelTypes'

export type InputSelections = Readonly<Record<string, readonly string[]>>
export type InputCustomTexts = Readonly<Record<string, string>>

export const EMPTY_SELECTIONS: InputSelections = Object.freeze({})
export const EMPTY_CUSTOM_TEXTS: InputCustomTexts = Object.freeze({})

/**
 * Multi-select toggles the label (appended in the order chosen); single choice makes it the only one,
 * and pressing the chosen one keeps it.
 */
export function chooseOption(
  selections: InputSelections,
  question: string,
  label: string,
  multiSelect: boolean,
): InputSelections {
  const chosen = Object.hasOwn(selections, question) ? (selections[question] ?? []) : []
  if (!multiSelect) {
    if (chosen.length === 1 && chosen[0] === label) return selections
    return Object.freeze({ ...selections, [question]: Object.freeze([label]) })
  }
  const next = chosen.includes(label) ? chosen.filter((item) => item !== label) : [...chosen, label]
  return Object.freeze({ ...selections, [question]: Object.freeze(next) })
}

export function isOptionChosen(selections: InputSelections, question: string, label: string): boolean {
  return Object.hasOwn(selections, question) && (selections[question] ?? []).includes(label)
}

/**
 * Whether a newly given question record starts from empty choices: when the sheet opens again, or
 * when it is another question set. A fresh record of the same set (the host re-sent its pending list
 * because a second set arrived) keeps what the user chose and typed.
 */
export function startsAfresh(
  held: InputRequestViewModel | undefined,
  previousInput: InputRequestViewModel | undefined,
  nextInput: InputRequestViewModel,
): boolean {
  return previousInput === undefined || held === undefined || held.id !== nextInput.id
}
