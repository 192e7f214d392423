/*
 * Table-driven checks of where Tab goes inside an open sheet. Each row gives the number of stops,
 * the focused index and the direction, and the one test body passes them on and compares the
 * answer with `next`. Undefined and `SHEET_PANEL_STOP` are separate outcomes: the first leaves the
 * move to the browser, the second puts the focus on the panel.
 */
import { SHEET_PANEL_STOP, sheetTabStopAfter } from './sheetTabOrder'

describe('sheetTabStopAfter', () => {
  it.each([
    {
      when: 'Tab between two stops: the browser moves',
      count: 3,
      current: 0,
      backwards: false,
      next: undefined,
    },
    {
      when: 'Shift-Tab between two stops: the browser moves',
      count: 3,
      current: 1,
      backwards: true,
      next: undefined,
    },
    {
      when: 'Tab from the last stop goes round to the first',
      count: 3,
      current: 2,
      backwards: false,
      next: 0,
    },
    {
      when: 'Shift-Tab from the first stop goes round to the last',
      count: 3,
      current: 0,
      backwards: true,
      next: 2,
    },
    { when: 'Tab on the only stop stays on it', count: 1, current: 0, backwards: false, next: 0 },
    { when: 'Shift-Tab on the only stop stays on it', count: 1, current: 0, backwards: true, next: 0 },
    { when: 'Tab from the panel goes to the first stop', count: 3, current: -1, backwards: false, next: 0 },
    {
      when: 'Shift-Tab from the panel goes to the last stop',
      count: 3,
      current: -1,
      backwards: true,
      next: 2,
    },
    { when: 'a stop that has gone counts as none', count: 3, current: 7, backwards: false, next: 0 },
    {
      when: 'no stops: Tab stays on the panel',
      count: 0,
      current: -1,
      backwards: false,
      next: SHEET_PANEL_STOP,
    },
    {
      when: 'no stops: Shift-Tab stays on the panel',
      count: 0,
      current: -1,
      backwards: true,
      next: SHEET_PANEL_STOP,
    },
  ])('$when', ({ count, current, backwards, next }) => {
    // `toBe` keeps undefined apart from 0 and -1, so a row also fails when the function takes over
    // a move that belongs to the browser. Count 3 with current 7 is out of range and is handled
    // like -1: forwards gives 0.
    expect(sheetTabStopAfter(count, current, backwards)).toBe(next)
  })
})
