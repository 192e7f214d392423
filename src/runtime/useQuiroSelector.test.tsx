/*
 * Checks the runtime hooks and the provider against real runtimes built from test dependencies.
 * The provider cases settle who owns a runtime: one passed as a property is disposed on unmount or
 * replacement, while one the provider builds itself outlives an unmount and is found again by the
 * next mount. The selector cases count renders with a probe component and change state through the
 * runtime's own actions inside act, so the effects of each change are flushed before the count is
 * read.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native'
import type { ReactNode } from 'react'
import { Text } from 'react-native'

import { QuiroRuntime } from './quiroRuntime'
import { QuiroRuntimeProvider } from './QuiroRuntimeProvider'
import type { RuntimeState } from './runtimeState'
import { createTestRuntimeDependencies, keyTranslate } from './testFixtures'
import { useOptionalQuiroRuntime, useQuiroActions, useQuiroRuntime } from './useQuiroRuntime'
import { useQuiroSelector } from './useQuiroSelector'

function createRuntime(): QuiroRuntime {
  return new QuiroRuntime(createTestRuntimeDependencies())
}

const selectPhase = (state: RuntimeState) => state.phase
const selectWorkspaceRecord = (state: RuntimeState) => ({ workspaceId: state.selection.workspaceId })
const sameWorkspace = (a: { workspaceId?: string }, b: { workspaceId?: string }) =>
  a.workspaceId === b.workspaceId

describe('runtime hooks outside the provider', () => {
  it.each([
    ['useQuiroRuntime', useQuiroRuntime],
    ['useQuiroActions', useQuiroActions],
  ])('%s throws', (_, hook) => {
    // React reports an error thrown during render through console.error; the empty mock keeps this
    // expected throw out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => renderHook(() => hook())).toThrow('useQuiroRuntime must be used inside QuiroRuntimeProvider')
  })

  it('useOptionalQuiroRuntime gives null', () => {
    expect(renderHook(() => useOptionalQuiroRuntime()).result.current).toBeNull()
  })
})

describe('QuiroRuntimeProvider', () => {
  it('initialises the given runtime after mount and disposes it on unmount', () => {
    const runtime = createRuntime()
    const initialize = jest.spyOn(runtime, 'initialize')
    const { result, unmount } = renderHook(() => useQuiroActions(), {
      wrapper: ({ children }) => <QuiroRuntimeProvider runtime={runtime}>{children}</QuiroRuntimeProvider>,
    })
    expect(result.current).toBe(runtime.actions)
    expect(initialize).toHaveBeenCalledTimes(1)
    unmount()
    expect(runtime.isDisposed()).toBe(true)
  })

  it('disposes the old runtime and initialises the new one when the property changes', () => {
    const first = createRuntime()
    const second = createRuntime()
    const initializeSecond = jest.spyOn(second, 'initialize')
    const { rerender } = render(
      <QuiroRuntimeProvider runtime={first}>
        <Text>child</Text>
      </QuiroRuntimeProvider>,
    )
    rerender(
      <QuiroRuntimeProvider runtime={second}>
        <Text>child</Text>
      </QuiroRuntimeProvider>,
    )
    expect(first.isDisposed()).toBe(true)
    expect(second.isDisposed()).toBe(false)
    expect(initializeSecond).toHaveBeenCalledTimes(1)
  })

  it('builds one device runtime for its life when none is given', () => {
    const { result, rerender } = renderHook(() => useQuiroRuntime(), {
      wrapper: ({ children }) => (
        <QuiroRuntimeProvider translate={keyTranslate}>{children}</QuiroRuntimeProvider>
      ),
    })
    const built = result.current
    expect(built).toBeInstanceOf(QuiroRuntime)
    // Renders the wrapper again with the same tree, so the identity check below fails if the
    // provider builds a runtime per render.
    rerender({})
    expect(result.current).toBe(built)
  })

  it('keeps the device runtime alive and started once across an unmount and a new mount', () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QuiroRuntimeProvider translate={keyTranslate}>{children}</QuiroRuntimeProvider>
    )
    const first = renderHook(() => useQuiroRuntime(), { wrapper })
    const built = first.result.current
    // The spy is placed after the first mount has done its work, so it sees just the calls that
    // the second mount would make.
    const initialize = jest.spyOn(built, 'initialize')
    first.unmount()
    expect(built.isDisposed()).toBe(false)
    // A separate tree shares no component state with the first, so getting the same runtime back
    // means it is kept outside the component instance.
    const second = renderHook(() => useQuiroRuntime(), { wrapper })
    expect(second.result.current).toBe(built)
    expect(initialize).not.toHaveBeenCalled()
  })
})

describe('useQuiroSelector', () => {
  // Mounts a probe that runs the given hook and records one value per render. The count is a
  // function because the array keeps growing after this returns; a plain number would stay at the
  // first render's count.
  function renderCounted<Value>(
    runtime: QuiroRuntime,
    useValue: () => Value,
  ): { renders: () => number; values: Value[] } {
    const values: Value[] = []
    function Probe() {
      const value = useValue()
      values.push(value)
      return <Text testID="probe">{JSON.stringify(value)}</Text>
    }
    render(
      <QuiroRuntimeProvider runtime={runtime}>
        <Probe />
      </QuiroRuntimeProvider>,
    )
    return { renders: () => values.length, values }
  }

  it('re-renders only when the selected value changes', () => {
    const runtime = createRuntime()
    const probe = renderCounted(runtime, () => useQuiroSelector(selectPhase))
    expect(probe.renders()).toBe(1)
    // Both actions change the selection but leave the phase at "loading", and Object.is on two
    // equal strings holds, so the count stays at 1.
    act(() => runtime.actions.setWorkspace('ws-1'))
    act(() => runtime.actions.setModel('model-1'))
    expect(probe.renders()).toBe(1)
    expect(screen.getByTestId('probe')).toHaveTextContent('"loading"')
  })

  it('hands back the previous object and skips the render when equality holds', () => {
    const runtime = createRuntime()
    const probe = renderCounted(runtime, () => useQuiroSelector(selectWorkspaceRecord, sameWorkspace))
    // The selector builds a new object for this state too, but the workspace id in it is the same,
    // so sameWorkspace holds and no render follows.
    act(() => runtime.actions.setModel('model-1'))
    expect(probe.renders()).toBe(1)
    act(() => runtime.actions.setWorkspace('ws-1'))
    expect(probe.renders()).toBe(2)
    expect(probe.values[1]).toEqual({ workspaceId: 'ws-1' })
    act(() => runtime.actions.setEffort('high'))
    expect(probe.renders()).toBe(2)
  })

  it('keeps an inline selector stable across renders through its equality function', () => {
    const runtime = createRuntime()
    // The arrow is a new function on each render, so the selector's identity cannot be relied on.
    // Only the comparison of workspace ids keeps the result stable: one render for the mount, one
    // for ws-1, none for the model.
    const probe = renderCounted(runtime, () =>
      useQuiroSelector((state) => ({ workspaceId: state.selection.workspaceId }), sameWorkspace),
    )
    act(() => runtime.actions.setWorkspace('ws-1'))
    act(() => runtime.actions.setModel('model-1'))
    expect(probe.renders()).toBe(2)
  })
})
