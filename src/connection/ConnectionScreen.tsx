/*
 * Shows the saved hosts as a list or one host in an editor, and runs connecting, saving and
 * deleting against the runtime. Store selectors supply the hosts and the selected one, while the
 * mode, the form, its errors and the busy flag live in local state that the handlers change
 * together. Opening a host fills the form from its record, and an effect then reads its token and
 * puts it in. Every runtime call sets busy before it starts and lifts it when it settles, and busy
 * in turn disables the list, the editor and the way back. A successful connect leaves the screen,
 * while a successful save or delete returns to the list.
 */
import { useNavigation, useRouter } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { BackHandler, Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native'
import { KeyboardAvoidingView } from 'react-native-keyboard-controller'
import { useTheme } from 'react-native-paper'
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context'

import {
  createNewHostForm,
  runtimeErrorLabel,
  validateConnectionForm,
  type ConnectionForm,
  type ConnectionFormErrors,
} from '../protocol/connectionForm'
import { Text } from '../shell/Text'
import type { HostPreferences } from '../runtime/hostPreferencesStore'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { ConfirmDialog } from '../shell/ConfirmDialog'
import { t, useTranslation } from '../shell/i18n'
import { decideStartGate } from '../shell/startGate'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { useStackReturn } from '../shell/useStackReturn'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

import { ConnectionHostEditor } from './ConnectionHostEditor'
import { ConnectionHostList } from './ConnectionHostList'
import { resolveConnectionLayout } from './connectionLayout'
import {
  applyFormPatch,
  canKeepStoredToken,
  clearPatchedErrors,
  connectedReturn,
  formForHost,
  headerTitleKey,
  languageText,
  listErrorText,
  operationErrorText,
  resolveSaveTarget,
  selectConnectionScreenState,
  subtitleKey,
  type ConnectionScreenMode,
  type FormPatch,
} from './connectionScreenRules'
import { ScreenHeader } from './ScreenHeader'
import { settle } from './settle'
import { useHostStatusControl } from './useHostStatusControl'
const APP_ICON: ImageSourcePropType = require('../../assets/branding/quiro-app-icon.png')
/**
 * One shared frozen object stands for "no errors". Setting it again when it is already the state
 * gives React the same reference, so that update alone causes no new render, which a fresh empty
 * object would.
 */
const NO_ERRORS: ConnectionFormErrors = Object.freeze({})
/**
 * Lower bound for the padding under the scrolled content: a bottom inset of 0 gives 28, an inset
 * of 34 gives 34.
 */
const MIN_BOTTOM_SPACE = 28
// The app always lays this screen out as on a phone, whatever the window width.
const LAYOUT_PLATFORM = 'android'

/**
 * Kept at module level so the list and editor error texts go through one function whose identity
 * never changes between renders.
 */
const errorLabel = (code: string) => runtimeErrorLabel(code, t)

/** The start gate would open the home screen: there is a home to go back to. */
const selectGateOpensHome = (state: RuntimeState) =>
  decideStartGate({
    phase: state.phase,
    syncStatus: state.sync.status,
    hasRootCatalog: selectRootCatalog(state) !== undefined,
  }) === '/home'

/** Saved hosts, the host editor, the host status card and the general settings. */
export function ConnectionScreen() {
  const { i18n } = useTranslation()
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  const router = useRouter()
  const navigation = useNavigation()
  const actions = useQuiroActions()
  const stackReturn = useStackReturn('/')
  const layout = resolveConnectionLayout(useWorkbenchLayout(), LAYOUT_PLATFORM)
  const { hosts, selectedConnectionId, selectedHost, operationError } =
    useQuiroSelector(selectConnectionScreenState)
  const gateOpensHome = useQuiroSelector(selectGateOpensHome)

  const [mode, setMode] = useState<ConnectionScreenMode>('list')
  const [editedHostId, setEditedHostId] = useState<string | undefined>(undefined)
  // The factory itself is passed, not its result, so React calls it once on mount and not on every
  // render.
  const [form, setForm] = useState<ConnectionForm>(createNewHostForm)
  const [fieldErrors, setFieldErrors] = useState<ConnectionFormErrors>(NO_ERRORS)
  const [busy, setBusy] = useState(false)
  const [tokenLoading, setTokenLoading] = useState(false)
  const [tokenReadError, setTokenReadError] = useState<string | undefined>(undefined)
  const [deleteVisible, setDeleteVisible] = useState(false)
  // Names the one host being connected, whereas busy covers any running operation; the list
  // receives both.
  const [connectingHostId, setConnectingHostId] = useState<string | undefined>(undefined)
  // Set after a save whose token the secure store refused; shown in the list until the next action.
  const [tokenNotice, setTokenNotice] = useState<string | undefined>(undefined)
  // Whether the token field is filled from storage: until the user types in it, and never when the
  // editor was opened because the host has no token.
  const [tokenFromStore, setTokenFromStore] = useState(false)
  // The token field takes the focus when the editor opens for a host that has no token.
  const [focusToken, setFocusToken] = useState(false)
  // Read by connectHost after its await, to drop a result that arrives once the screen is gone.
  const mountedRef = useRef(true)
  // Counts connect taps. It is a ref because a running connectHost must see the latest number, not
  // the one from the render it started in.
  const tapGenerationRef = useRef(0)

  // Looked up on every render instead of copied into state, so a record rewritten by the runtime
  // shows up here at once, and a removed host turns into undefined.
  const editedHost = hosts.find((host) => host.connectionId === editedHostId)

  // The edited host went away (from here or anywhere), or a host now exists while adding one.
  if (editedHostId !== undefined && editedHost === undefined) {
    // State is set during rendering here, so React renders again before any child sees an editor
    // without its host. Clearing the id makes the condition false on the next pass, which is what
    // keeps this from looping.
    setEditedHostId(undefined)
    setTokenLoading(false)
    setTokenReadError(undefined)
    setDeleteVisible(false)
    setMode('list')
  } else if (mode === 'new' && hosts.length > 0) {
    // The list mode ends the condition in the same way. It is also why openNew does nothing while
    // a host exists: the new mode would be undone on the next render.
    setMode('list')
  }

  useEffect(() => {
    // Set again on every setup, not only through the initial value: in development Strict Mode
    // React runs setup, cleanup and setup, and without this line the ref would stay false.
    mountedRef.current = true
    return () => {
      mountedRef.current = false
    }
  }, [])

  // The stored token is read whenever the edited host's record changes while editing, until the user
  // types in the token field: the runtime rewrites the record on its own (a catalog normalising a
  // choice), and what the user typed is never replaced. The read of an earlier record, or of a
  // screen that is gone, is dropped.
  const tokenReadHost = mode === 'edit' && tokenFromStore ? editedHost : undefined
  // Remembers the record the last read was started for, compared by reference. Leaving the editor
  // makes tokenReadHost undefined and resets this too, so opening the same host again counts as a
  // change and turns the loading state on again.
  const [tokenReadTarget, setTokenReadTarget] = useState<HostPreferences | undefined>(undefined)
  if (tokenReadHost !== tokenReadTarget) {
    setTokenReadTarget(tokenReadHost)
    if (tokenReadHost !== undefined) {
      // Raised during rendering, not in the effect below, so the editor is already disabled in the
      // first frame that shows the new record.
      setTokenLoading(true)
      setTokenReadError(undefined)
    }
  }

  useEffect(() => {
    if (tokenReadHost === undefined) return
    // Belongs to this run of the effect only. The cleanup clears it when the record changes or the
    // screen unmounts, and each callback below tests it before touching state.
    let current = true
    settle(() => actions.readHostToken(tokenReadHost.connectionId))
      .then(
        (token) => {
          if (!current) return
          // A token of only blanks counts as missing: "  " trims to "", so the field is emptied
          // and the error is shown instead of the blanks.
          if (token !== null && token.trim() !== '') {
            // The functional update changes only the token and keeps whatever the form holds by
            // the time the read finishes.
            setForm((previous) => Object.freeze({ ...previous, token }))
          } else {
            setForm((previous) => Object.freeze({ ...previous, token: '' }))
            setTokenReadError(t('errors.runtime.tokenEmpty'))
          }
        },
        () => {
          // A rejected read leaves the form's token as it was and only reports the error.
          if (current) setTokenReadError(t('errors.runtime.tokenReadFailedRetry'))
        },
      )
      .finally(() => {
        // A dropped read must not lift the loading state, because by then the flag may belong to
        // the read that replaced it.
        if (current) setTokenLoading(false)
      })
    return () => {
      current = false
    }
  }, [tokenReadHost, actions])

  // Active only while the list is shown and a host is selected; opening the editor switches it
  // off.
  const hostStatus = useHostStatusControl(mode === 'list' && selectedHost !== undefined)

  // Resets the editor's state but leaves the form alone, since each way of opening the editor
  // fills the form anew. The token notice is left alone as well, so submit can show one in the
  // list it returns to.
  const returnToList = useCallback(() => {
    setMode('list')
    setTokenFromStore(false)
    setFocusToken(false)
    setFieldErrors(NO_ERRORS)
    setEditedHostId(undefined)
    setTokenLoading(false)
    setTokenReadError(undefined)
    setDeleteVisible(false)
  }, [])

  // A home already on the stack is where the connection leads; else the start gate, as on first run.
  const returnAfterConnect = useCallback(() => {
    // The stack is read when the connection succeeds, not during rendering, so the decision rests
    // on the routes as they are at that moment.
    const stack = navigation.getState()
    if (stack !== undefined && connectedReturn(stack.routes, stack.index) === 'home')
      router.dismissTo('/home')
    else router.replace('/')
  }, [navigation, router])

  /** The editor of a host that has no token, its field focused and telling what is missing. */
  const openTokenEntry = useCallback((host: HostPreferences, errors: ConnectionFormErrors) => {
    // Keeping tokenFromStore false is what holds back the read effect: tokenReadHost stays
    // undefined, so no stored value or read error replaces the messages passed in here. The
    // setters are batched, so the editor appears with all of them applied.
    setEditedHostId(host.connectionId)
    setTokenLoading(false)
    setTokenReadError(undefined)
    setForm(formForHost(host))
    setFieldErrors(errors)
    setTokenNotice(undefined)
    setTokenFromStore(false)
    setFocusToken(true)
    setMode('edit')
  }, [])

  // Connects to a saved host from the list. Success leaves the screen, a missing token opens the
  // editor, and other errors stay in the list.
  const connectHost = useCallback(
    async (host: HostPreferences) => {
      // Each tap takes the next number. If a first call holds 1 and a second raises the ref to 2,
      // the first one's result fails the check below and changes nothing.
      const generation = ++tapGenerationRef.current
      const isCurrent = () => mountedRef.current && tapGenerationRef.current === generation
      setFieldErrors(NO_ERRORS)
      setTokenNotice(undefined)
      setConnectingHostId(host.connectionId)
      setBusy(true)
      try {
        const result = await settle(() => actions.switchConnection(host.connectionId))
        if (!isCurrent()) return
        // The editor opens only when the token is the sole problem of the two: errors for both
        // token and hostUrl stay in the list, because filling in a token would not settle the
        // address.
        if (result.ok) returnAfterConnect()
        else if (result.errors.token !== undefined && result.errors.hostUrl === undefined) {
          openTokenEntry(host, result.errors)
        } else setFieldErrors(result.errors)
      } catch {
        // A thrown failure names no field, so a general message is put under hostUrl, from where
        // the list's error text can pick it up.
        if (isCurrent()) setFieldErrors(Object.freeze({ hostUrl: t('errors.connection.default') }))
      } finally {
        // Only the latest call on a mounted screen may lift the busy state; an older one would
        // otherwise enable the list while the newer is still running.
        if (isCurrent()) {
          setConnectingHostId(undefined)
          setBusy(false)
        }
      }
    },
    [actions, returnAfterConnect, openTokenEntry],
  )

  /** Validates the form and marks the screen busy; false when nothing may be sent. */
  const passesPreCheck = (): boolean => {
    const validation = validateConnectionForm(form, t)
    // A failed validation is let through in one case: when editing, if canKeepStoredToken accepts
    // it. A new host has no stored token to fall back on, so there every failure stops the submit.
    if (!validation.ok && !(mode === 'edit' && canKeepStoredToken(validation))) {
      setFieldErrors(validation.errors)
      return false
    }
    setFieldErrors(NO_ERRORS)
    // Whoever gets true must lift this again; submit does so in its finally block.
    setBusy(true)
    return true
  }

  // Saves the form, or saves and connects, depending on the argument. Both go through the same
  // check and target, and a result with errors keeps the editor open with the form unchanged.
  const submit = async (connectAfterSave: boolean) => {
    if (!passesPreCheck()) return
    setTokenNotice(undefined)
    // Worked out before the await, from the mode and hosts of the render the user acted in, so a
    // change during the call can't redirect the save.
    const target = resolveSaveTarget(mode, editedHostId, selectedConnectionId, hosts)
    try {
      const result = await settle(() =>
        connectAfterSave ? actions.connect(form, target) : actions.saveConnection(form, target),
      )
      if (!result.ok) setFieldErrors(result.errors)
      else if (connectAfterSave) returnAfterConnect()
      else {
        returnToList()
        // Must follow the clearing at the start of submit, which would otherwise wipe it. The host
        // itself is saved at this point; the notice only says where its token is held.
        if (result.tokenStorage === 'memory') setTokenNotice(t('connection.list.tokenKeptInMemory'))
      }
    } catch {
      setFieldErrors(Object.freeze({ hostUrl: t('errors.connection.default') }))
    } finally {
      setBusy(false)
    }
  }

  const updateForm = useCallback((patch: FormPatch) => {
    // Functional updates keep this callback free of dependencies, and two patches in a row build
    // on each other instead of both starting from the same old form.
    setForm((previous) => applyFormPatch(previous, patch))
    setFieldErrors((previous) => clearPatchedErrors(previous, patch))
    // The test is against undefined because an emptied field is also an edit: a patch with token
    // "" ends the filling from storage, while a patch without a token leaves it on.
    if (patch.token !== undefined) setTokenFromStore(false)
    // The read error goes only once something usable is typed: "abc" clears it, while "" or blanks
    // leave it showing.
    if (patch.token !== undefined && patch.token.trim() !== '') setTokenReadError(undefined)
  }, [])

  const openEdit = useCallback((host: HostPreferences) => {
    setEditedHostId(host.connectionId)
    // Loading is on from the start, so the editor opens disabled and the user can't type into a
    // field that the read is about to fill.
    setTokenLoading(true)
    setTokenReadError(undefined)
    setForm(formForHost(host))
    setFieldErrors(NO_ERRORS)
    setTokenNotice(undefined)
    // Together with the edit mode this makes tokenReadHost defined, which starts the read effect.
    setTokenFromStore(true)
    setFocusToken(false)
    setMode('edit')
  }, [])

  // The callback depends on the number alone, so it keeps its identity when a record is rewritten
  // but none is added or removed.
  const hostCount = hosts.length
  const openNew = useCallback(() => {
    if (hostCount > 0) return
    setEditedHostId(undefined)
    setTokenLoading(false)
    setTokenReadError(undefined)
    setForm(createNewHostForm())
    setFieldErrors(NO_ERRORS)
    setMode('new')
  }, [hostCount])

  const openHelp = useCallback(() => router.push('/help'), [router])

  const requestDelete = () => {
    // Opens the confirmation only; nothing is deleted until its delete button is pressed. While
    // busy the request is ignored.
    if (editedHost !== undefined && !busy) setDeleteVisible(true)
  }

  // Takes the id as an argument, so the call keeps its target even if the edited host changes
  // meanwhile. On failure the editor stays open and shows the errors.
  const deleteHost = async (connectionId: string) => {
    setBusy(true)
    try {
      const result = await settle(() => actions.deleteConnection(connectionId))
      if (result.ok) {
        setEditedHostId(undefined)
        returnToList()
      } else {
        setFieldErrors(result.errors)
      }
    } catch {
      setFieldErrors(Object.freeze({ hostUrl: t('errors.runtime.hostDeleteFailed') }))
    } finally {
      setBusy(false)
    }
  }

  const goBack = () => {
    // In the list this leaves the screen; in either form it only closes the form, and what was
    // typed is not saved.
    if (mode === 'list') stackReturn()
    else returnToList()
  }

  // Android's system Back in the form does what the form's back control does, also while it is
  // disabled: nothing. In the list it leaves the screen as usual.
  const inForm = mode !== 'list'
  // Subscribes only while a form is open. Busy is a dependency because the handler closes over it:
  // with an old value it could leave the form in the middle of a save.
  useEffect(() => {
    if (!inForm) return
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!busy) returnToList()
      // Returning true marks the press as handled, so the system doesn't also leave the screen. It
      // is returned while busy too, which is how the press is swallowed then.
      return true
    })
    return () => subscription.remove()
  }, [inForm, busy, returnToList])

  // On first run there is no home yet: the list offers no way back to one.
  const showBack = inForm || gateOpensHome || router.canGoBack()

  const { colors } = theme
  return (
    <SafeAreaView
      testID="connection-screen"
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <KeyboardAvoidingView behavior="height" style={styles.screen}>
        <ScreenHeader
          testID="connection-header"
          innerTestID="connection-header-inner"
          backTestID="connection-back"
          titleTestID="connection-header-title"
          title={t(headerTitleKey(mode))}
          backLabel={t(
            mode === 'list'
              ? 'accessibility.connection.backToHome'
              : 'accessibility.connection.backToHostList',
          )}
          backDisabled={busy}
          showBack={showBack}
          onBack={goBack}
          theme={theme}
        />
        <ScrollView
          testID="connection-scroll-view"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scrollContent,
            { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE) },
          ]}
        >
          <View
            testID="connection-content-container"
            style={[
              styles.column,
              layout.contentMaxWidth !== undefined ? { maxWidth: layout.contentMaxWidth } : null,
            ]}
          >
            <View style={styles.hero}>
              <Image
                source={APP_ICON}
                style={styles.icon}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text variant="headlineSmall" style={{ color: colors.onBackground }}>
                Quiro
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {t(subtitleKey(selectedHost))}
              </Text>
            </View>

            {mode === 'list' ? (
              <ConnectionHostList
                hosts={hosts}
                selectedConnectionId={selectedConnectionId}
                connectingHostId={connectingHostId}
                disabled={busy}
                error={listErrorText(fieldErrors, operationError, errorLabel) ?? tokenNotice}
                hostStatus={selectedHost !== undefined ? hostStatus : undefined}
                currentLanguageText={languageText(i18n.language, t)}
                onConnect={connectHost}
                onOpenEdit={openEdit}
                onOpenNew={openNew}
                onOpenHelp={openHelp}
                twoColumn={layout.isTwoColumn}
                columnGap={layout.columnGap}
                theme={theme}
              />
            ) : (
              <ConnectionHostEditor
                mode={mode === 'new' ? 'new' : 'edit'}
                form={form}
                errors={fieldErrors}
                error={operationErrorText(operationError, errorLabel)}
                disabled={busy || tokenLoading}
                tokenLoading={tokenLoading}
                tokenReadError={tokenReadError}
                maxWidth={layout.editorMaxWidth}
                focusToken={focusToken}
                onChange={updateForm}
                onSave={() => void submit(false)}
                onConnect={() => void submit(true)}
                onDelete={mode === 'edit' ? requestDelete : undefined}
                theme={theme}
              />
            )}

            {editedHost !== undefined ? (
              <ConfirmDialog
                visible={deleteVisible}
                testID="connection-delete-dialog"
                title={t('connection.deleteAlert.title')}
                message={t('connection.deleteAlert.message', { address: editedHost.address })}
                onClose={() => setDeleteVisible(false)}
                actions={[
                  {
                    label: t('common.buttons.cancel'),
                    tone: 'default',
                    testID: 'confirm-dialog-cancel',
                    onPress: () => setDeleteVisible(false),
                  },
                  {
                    label: t('common.buttons.delete'),
                    tone: 'destructive',
                    testID: 'confirm-dialog-delete',
                    onPress: () => {
                      // The dialog closes before the deletion starts, so the button can't be
                      // pressed twice and a failure is visible in the editor beneath. The promise
                      // may be discarded because deleteHost catches its own failures.
                      setDeleteVisible(false)
                      void deleteHost(editedHost.connectionId)
                    },
                  },
                ]}
              />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage, paddingTop: 4 },
  column: { width: '100%', alignSelf: 'center', gap: 20 },
  hero: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  icon: { width: 70, height: 70, borderRadius: 18 },
})
