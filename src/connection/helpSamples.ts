// The help screen's fixed samples: the same texts in every language.
const HOST_PACKAGE = '@orbelin/quiro@latest'

export const HELP_COMMANDS = Object.freeze({
  start: `npx ${HOST_PACKAGE} start --global`,
  startWithToken: `npx ${HOST_PACKAGE} start --global --token=replace-with-a-long-random-secret`,
  status: `npx ${HOST_PACKAGE} status`,
  stop: `npx ${HOST_PACKAGE} stop`,
})

export const NETWORK_URL_FORMAT = 'http://xxx:yyy'

/** An address of the range that private overlay networks assign (100.64.0.0/10), on the default port. */
export const OVERLAY_NETWORK_URL_SAMPLE = 'http://100.101.102.103:8787'
