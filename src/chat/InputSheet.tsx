/*
 * Collects choices and free texts for a set of questions and hands them over as one structured
 * answer, or declines the set. The main component owns all the state: the set on screen, the
 * previous prop value and the choices, while the question blocks and option rows just draw what
 * they get and report presses upwards. A press on Submit or Cancel first passes the press guard,
 * then runs through a single-flight wrapper around the caller's promise. The choices are finished
 * once that promise reports success, so a failed attempt leaves them in place.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import { GlassBottomSheet, SheetHeading } from '../shell/GlassBottomSheet'
import { useTranslation } from '../shell/i18n'

import { buildStructuredInputAnswers } from '../chatModel/chatViewModelText'
import type {
  InputOptionViewModel,
  InputQuestionViewModel,
  InputRequestViewModel,
  StructuredInputAnswers,
} from '../chatModel/chatViewModelTypes'
import {
  NO_QUESTION_SET_CHOICES,
  chooseOption,
  choicesForQuestionSet,
  finishQuestionSetChoices,
  isOptionChosen,
  type InputSelections,
} from './inputSheetChoices'
import { SheetHintBadge, useRequestPressGuard, useSingleFlight } from './requestSheetParts'

type Props = {
  /** The question set shown; the sheet is visible exactly while one is given. */
  input?: InputRequestViewModel
  reduceMotion: boolean
  /** Back or a tap outside: skip the set locally, without answering. */
  onClose: () => void
  /**
   * Handed straight to the sheet; nothing in this component calls it.
   */
  onDismiss: () => void
  /**
   * Answers for Submit, nothing for Cancel (declines the set on the host); settles with whether the
   * host took the answer or the decline.
   */
  onResolve: (answers: StructuredInputAnswers | undefined) => Promise<boolean>
}

const MAX_HEIGHT_FRACTION = 0.88

/** Answers the agent's structured questions: one block per question, choices and a free text each. */
export const InputSheet = memo(function InputSheet({
  input,
  reduceMotion,
  onClose,
  onDismiss,
  onResolve,
}: Props) {
  const { t } = useTranslation()

  // The held set stays on screen while the sheet closes; the choices belong to its id, so they outlast
  // the sheet giving way to an approval and a fresh record of the same set.
  const [held, setHeld] = useState<InputRequestViewModel | undefined>(input)
  // The prop as last seen, kept in state so that a change can be noticed during render.
  const [previousInput, setPreviousInput] = useState<InputRequestViewModel | undefined>(input)
  // The initializer function runs on the first render alone, so a sheet mounted with a set starts
  // with choices tied to that set's id.
  const [choices, setChoices] = useState(() =>
    input === undefined ? NO_QUESTION_SET_CHOICES : choicesForQuestionSet(NO_QUESTION_SET_CHOICES, input.id),
  )
  // State is set during render, so React renders again at once, before the children see the old
  // set. Recording the new value first ends the loop: on the next pass both are equal. The
  // comparison is by reference, so a fresh record with an unchanged id also comes through here and
  // replaces the held one.
  if (input !== previousInput) {
    setPreviousInput(input)
    // When the input goes away, held and choices are left alone, which keeps the content drawn
    // while the sheet closes.
    if (input !== undefined) {
      setChoices((current) => choicesForQuestionSet(current, input.id))
      setHeld(input)
    }
  }

  // The busy flag disables both buttons while an answer or a decline is under way.
  const { busy, run: resolve } = useSingleFlight(onResolve)
  const settle = useCallback(
    async (answers: StructuredInputAnswers | undefined) => {
      // Belongs to the render that created this callback, so it names the set that was answered
      // even if another one arrives during the await.
      const heldId = held?.id
      const taken = await resolve(answers)
      // Anything but true keeps the marks and texts, so the user can press again without filling
      // in the set anew.
      if (taken === true && heldId !== undefined) {
        // The updater form works on the choices as they stand when the promise settles, not as
        // they were at the press.
        setChoices((current) => finishQuestionSetChoices(current, heldId))
      }
    },
    [held, resolve],
  )
  // A fast second tap must not answer or decline the next question set, which it never showed.
  const guard = useRequestPressGuard(input?.id)
  // An undefined result from take means the press does not count, and both handlers then stop
  // before anything is sent.
  const { take } = guard
  // The held check comes first, so no press is taken when there is no set to answer.
  const submit = useCallback(() => {
    if (held === undefined || take() === undefined) return
    void settle(buildStructuredInputAnswers(held, choices.selections, choices.customTexts))
  }, [choices, held, settle, take])
  // Settling with undefined is the decline; whatever was marked or typed is not sent.
  const cancel = useCallback(() => {
    if (take() !== undefined) void settle(undefined)
  }, [settle, take])

  // If chooseOption returns the same selections object, the current state is returned as it is and
  // React has nothing to update. The empty dependency list works because the updater receives the
  // state instead of reading it from a closure.
  const choose = useCallback((question: string, label: string, multiSelect: boolean) => {
    setChoices((current) => {
      const selections = chooseOption(current.selections, question, label, multiSelect)
      return selections === current.selections ? current : { ...current, selections }
    })
  }, [])
  // Texts are stored under the question's wording, the same string that chooseOption and
  // isOptionChosen receive. Changing that identity means changing it in all these places and in
  // the lookup below.
  const type = useCallback((question: string, text: string) => {
    setChoices((current) => ({ ...current, customTexts: { ...current.customTexts, [question]: text } }))
  }, [])

  // Nothing to draw before the first set arrives. This return has to stay below the hooks, which
  // must run on each render.
  if (held === undefined) return null

  // Visibility follows the input while the content follows held, so the two differ during closing.
  // The own-property test on customTexts keeps a question worded like an inherited name, such as
  // "toString", from putting a function into the text field; a question without a text gets an
  // empty string.
  return (
    <GlassBottomSheet
      visible={input !== undefined}
      onClose={onClose}
      onDismiss={onDismiss}
      reduceMotion={reduceMotion}
      keyboardAvoiding
      testIDPrefix="input-sheet"
      maxHeightFraction={MAX_HEIGHT_FRACTION}
      contentStyle={styles.content}
    >
      <SheetHeading title={t('chat.inputSheet.title')} description={t('chat.inputSheet.description')} />
      <ScrollView
        style={styles.questions}
        contentContainerStyle={styles.questionsContent}
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {held.questions.map((question, questionIndex) => (
          <QuestionBlock
            key={`${questionIndex}-${question.question}`}
            question={question}
            questionIndex={questionIndex}
            selections={choices.selections}
            customText={
              Object.hasOwn(choices.customTexts, question.question)
                ? (choices.customTexts[question.question] ?? '')
                : ''
            }
            onChoose={choose}
            onType={type}
          />
        ))}
      </ScrollView>
      <View testID="input-sheet-actions" style={styles.actions}>
        <Button
          testID="input-sheet-cancel"
          mode="outlined"
          compact
          disabled={busy || guard.guarded}
          onPressIn={guard.onPressIn}
          onPress={cancel}
          style={styles.cancel}
        >
          {t('chat.inputSheet.cancel')}
        </Button>
        <Button
          testID="input-sheet-submit"
          mode="contained"
          compact
          icon="send"
          disabled={busy || guard.guarded}
          onPressIn={guard.onPressIn}
          onPress={submit}
          style={styles.submit}
        >
          {t('chat.inputSheet.submit')}
        </Button>
      </View>
    </GlassBottomSheet>
  )
})

type QuestionBlockProps = {
  question: InputQuestionViewModel
  questionIndex: number
  selections: InputSelections
  customText: string
  /**
   * The multiSelect flag travels with the press because the handler receives no question object.
   */
  onChoose: (question: string, label: string, multiSelect: boolean) => void
  onType: (question: string, text: string) => void
}

/**
 * Draws one question without state of its own: marks come from selections and the field is
 * controlled by customText. Option ids join both indexes, so the second option of the first
 * question is input-option-0-1.
 */
function QuestionBlock({
  question,
  questionIndex,
  selections,
  customText,
  onChoose,
  onType,
}: QuestionBlockProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <View style={styles.question}>
      <View style={styles.questionHeader}>
        <Text variant="labelLarge" style={[styles.questionHeaderText, { color: theme.colors.primary }]}>
          {question.header}
        </Text>
        <SheetHintBadge
          label={t(
            question.multiSelect ? 'chat.inputSheet.multiSelectHint' : 'chat.inputSheet.singleSelectHint',
          )}
        />
      </View>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        {question.question}
      </Text>
      {question.options.map((option, optionIndex) => (
        <OptionRow
          key={`${optionIndex}-${option.label}`}
          option={option}
          testID={`input-option-${questionIndex}-${optionIndex}`}
          previewTestID={`input-option-preview-${questionIndex}-${optionIndex}`}
          multiSelect={question.multiSelect}
          chosen={isOptionChosen(selections, question.question, option.label)}
          onPress={() => onChoose(question.question, option.label, question.multiSelect)}
        />
      ))}
      <TextInput
        testID={`input-custom-${questionIndex}`}
        value={customText}
        onChangeText={(text) => onType(question.question, text)}
        placeholder={t('chat.inputSheet.customInputPlaceholder')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={t('chat.inputSheet.customInputLabel', { header: question.header })}
        style={[
          styles.customInput,
          { color: theme.colors.onSurface, borderColor: theme.colors.outlineVariant },
        ]}
      />
    </View>
  )
}

type OptionRowProps = {
  option: InputOptionViewModel
  testID: string
  previewTestID: string
  multiSelect: boolean
  chosen: boolean
  onPress: () => void
}

function OptionRow({ option, testID, previewTestID, multiSelect, chosen, onPress }: OptionRowProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Squares stand for several choices and circles for one: multiSelect with chosen false gives
  // checkbox-blank-outline, a chosen single choice gives radiobox-marked.
  const icon = multiSelect
    ? chosen
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : chosen
      ? 'radiobox-marked'
      : 'radiobox-blank'
  // A preview of spaces and line breaks counts as none. Otherwise the untrimmed text is kept, so
  // leading indentation survives in the monospace box.
  const preview = option.preview !== undefined && option.preview.trim() !== '' ? option.preview : undefined
  // The role and checked state match the icon, so a screen reader gets the same distinction. The
  // preview is capped twice, by ten lines and by the style's 180 points with hidden overflow, so a
  // long one cannot push the other options far away.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={multiSelect ? 'checkbox' : 'radio'}
      aria-checked={chosen}
      accessibilityLabel={revealBidiControls(option.label)}
      onPress={onPress}
      style={[
        styles.option,
        chosen
          ? { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer }
          : { borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={styles.optionMain}>
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={chosen ? theme.colors.primary : theme.colors.outline}
        />
        <View style={styles.optionText}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {option.label}
          </Text>
          {option.description === '' ? null : (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {option.description}
            </Text>
          )}
        </View>
      </View>
      {preview === undefined ? null : (
        <View
          testID={previewTestID}
          style={[styles.preview, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('chat.inputSheet.optionPreviewLabel')}
          </Text>
          <Text numberOfLines={10} style={[styles.previewText, { color: theme.colors.onSurface }]}>
            {preview}
          </Text>
        </View>
      )}
    </Pressable>
  )
}

/**
 * The list may shrink but not grow, so a long set scrolls while the buttons keep their place below
 * it. Submit gets 1.45 shares of spare width to Cancel's 1: of 49 spare points, 29 go to Submit
 * and 20 to Cancel. If both do not fit side by side, they wrap.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, gap: 12 },
  questions: { flexGrow: 0, flexShrink: 1 },
  questionsContent: { gap: 18, paddingBottom: 4 },
  question: { gap: 8 },
  questionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  questionHeaderText: { flexShrink: 1 },
  option: {
    minHeight: 54,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
    justifyContent: 'center',
  },
  optionMain: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionText: { flex: 1, gap: 2 },
  preview: { maxHeight: 180, borderRadius: 10, padding: 8, gap: 4, overflow: 'hidden' },
  previewText: { fontFamily: 'monospace', fontSize: 12 },
  customInput: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cancel: { minWidth: 92, flexGrow: 1 },
  submit: { minWidth: 140, flexGrow: 1.45 },
})
