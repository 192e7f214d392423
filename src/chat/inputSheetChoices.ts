// The input sheet's choices: which option labels are chosen per question text, and how long the
// choices of a question set are kept.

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
 * What the user chose and typed for one question set, by its id. The choices stay while the set stays
 * pending, also while its sheet gives way to an approval and opens again; they are done with once the
 * set was answered or declined, or when another set takes its place.
 */
export type QuestionSetChoices = Readonly<{
  inputId?: string
  selections: InputSelections
  customTexts: InputCustomTexts
  /** The set was answered or declined: a later showing of it starts afresh. */
  finished: boolean
}>

export const NO_QUESTION_SET_CHOICES: QuestionSetChoices = Object.freeze({
  selections: EMPTY_SELECTIONS,
  customTexts: EMPTY_CUSTOM_TEXTS,
  finished: false,
})

/** The choices for the set the sheet now holds: the kept ones of the same unfinished set, else empty. */
export function choicesForQuestionSet(choices: QuestionSetChoices, inputId: string): QuestionSetChoices {
  if (choices.inputId === inputId && !choices.finished) return choices
  return Object.freeze({ ...NO_QUESTION_SET_CHOICES, inputId })
}

/** The host took the answer or the decline of this set; the choices stay on screen while it closes. */
export function finishQuestionSetChoices(choices: QuestionSetChoices, inputId: string): QuestionSetChoices {
  return choices.inputId === inputId && !choices.finished
    ? Object.freeze({ ...choices, finished: true })
    : choices
}
