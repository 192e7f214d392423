/*
 * Checks the divider's three looks: a finished compaction, one that kept earlier content, and one
 * still running. Each case goes through renderDivider, which sets the shared mock window width,
 * renders, and hands back the pill with the select callback. Titles are matched as full English
 * strings, so a change to the translations or to the token format shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { CompactionTimelineDivider } from './CompactionTimelineDivider'
import type { SystemPartView } from './processPartRowModel'
import { makeBoundaryPart, makeCompactSummaryPart } from '../chatModel/processTestFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'

/**
 * One mutable object stands in for the window. Its name starts with "mock" because Jest hoists the
 * factory below and lets it refer only to outside variables with that prefix.
 */
const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 }
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object when the hook is called, not when the module is mocked, so the constant is
  // initialised by then and a changed width is seen.
  default: () => mockWindow,
}))

/**
 * Formats as "1.5k → 800": 1500 is shortened, 800 is not. The auto trigger becomes "Auto
 * compaction" where there is room for it.
 */
const BOUNDARY = makeBoundaryPart({ trigger: 'auto', pre_tokens: 1500, post_tokens: 800 })
const SUMMARY = makeCompactSummaryPart('Summary: kept the plan')

type DividerOptions = {
  width?: number
  primaryPart?: SystemPartView
  boundaryPart?: SystemPartView
  hasPreservedContent?: boolean
  isActiveCompacting?: boolean
  elapsed?: string
}

function renderDivider({
  width = 390,
  hasPreservedContent = false,
  isActiveCompacting = false,
  ...rest
}: DividerOptions) {
  // Must precede render, which reads the width. The default of 390 also undoes the width a former
  // test left in the shared object.
  mockWindow.width = width
  const onSelectPart = jest.fn()
  render(
    <TranscriptTestProviders>
      <CompactionTimelineDivider
        turnId="t1"
        isActiveCompacting={isActiveCompacting}
        hasPreservedContent={hasPreservedContent}
        reduceMotion={false}
        onSelectPart={onSelectPart}
        {...rest}
      />
    </TranscriptTestProviders>,
  )
  return { pill: screen.getByTestId('compaction-timeline-pill-t1'), onSelectPart }
}

describe('CompactionTimelineDivider', () => {
  // The two widths lie on either side of the 480 limit. No primaryPart is given, so the pill is
  // disabled and has no summary action.
  it.each([
    [400, 'Compacted · 1.5k → 800'],
    [600, 'Context compacted · Auto compaction · 1.5k → 800'],
  ])('at %d wide reads %s', (width, title) => {
    const { pill } = renderDivider({ width, boundaryPart: BOUNDARY })
    expect(screen.getByText(title)).toBeTruthy()
    expect(pill.props.accessibilityLabel).toBe(title)
    expect(pill.props.accessibilityState).toMatchObject({ disabled: true })
    expect(screen.queryByText('View summary')).toBeNull()
  })

  it('offers the summary message when there is one, without a tag of its own', () => {
    const { pill, onSelectPart } = renderDivider({ width: 600, primaryPart: SUMMARY })
    expect(screen.getByText('Context compacted')).toBeTruthy()
    expect(screen.getByText('View summary')).toBeTruthy()
    expect(pill.props.accessibilityLabel).toBe('Context compacted · View summary')
    fireEvent.press(pill)
    expect(onSelectPart).toHaveBeenCalledWith(SUMMARY)
  })

  // The boundary part is passed too, which shows that the preserved title wins over the token
  // counts.
  it('calls earlier content preserved and adds the hint line', () => {
    renderDivider({ boundaryPart: BOUNDARY, primaryPart: SUMMARY, hasPreservedContent: true })
    expect(screen.getByText('Earlier compacted')).toBeTruthy()
    expect(screen.getByTestId('compaction-preserved-hint-t1')).toHaveTextContent(
      'Last pre-compaction reply retained below for reference',
    )
  })

  // The other props are all filled in, to show that the running state overrides each of them.
  it.each([
    [undefined, 'Compacting context'],
    ['0m 12s', 'Compacting context · 0m 12s'],
  ])('while compacting with elapsed %j shows %s and nothing else', (elapsed, label) => {
    const { pill, onSelectPart } = renderDivider({
      isActiveCompacting: true,
      boundaryPart: BOUNDARY,
      primaryPart: SUMMARY,
      hasPreservedContent: true,
      ...(elapsed !== undefined ? { elapsed } : {}),
    })
    expect(pill.props.accessibilityLabel).toBe(label)
    expect(screen.queryByText('View summary')).toBeNull()
    expect(screen.queryByTestId('compaction-preserved-hint-t1')).toBeNull()
    // The running pill is a plain View without a press handler, so this press must reach nothing.
    fireEvent.press(pill)
    expect(onSelectPart).not.toHaveBeenCalled()
  })
})
