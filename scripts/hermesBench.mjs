// The streamed answer's hot path as the phone's engine runs it: the bench's entry bundled by Metro as for
// Android (the project's Babel preset, production), compiled to bytecode with hermesc -O as a release
// build does, and run in the Hermes VM of hermes-engine-cli. The VM is a tool of this benchmark only: it
// is fetched with npm on first use into a cache outside node_modules, and checked before it runs.
// QUIRO_HERMES_BENCH_KEEP=1 keeps the bundle. Exit status: 0 when every goal is met, 1 when one is missed or the run failed, 2 when it cannot run here.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { homedir, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
require('./requireTypeScript.cjs')
const rules = require('./hermesBench/benchRules.ts')

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const VERSION = '0.12.0'
const PACKAGE = `hermes-engine-cli@${VERSION}`
// The registry's dist.integrity of that version: a download that does not match is never run.
const INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw=='
const CACHE = join(
  process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
  'quiro-bench',
  `hermes-engine-cli-${VERSION}`,
)
const TARBALL = join(CACHE, `hermes-engine-cli-${VERSION}.tgz`)
const RUN_TIMEOUT_MS = 30 * 60 * 1000

const CANNOT_RUN = 2

class Stop extends Error {
  constructor(message, status) {
    super(message)
    this.status = status
  }
}

function cannotRun(why) {
  throw new Stop(`The Hermes benchmark cannot run here: ${why}`, CANNOT_RUN)
}

function fail(why) {
  throw new Stop(`The Hermes benchmark failed: ${why}`, 1)
}

/** The package's tarball in the cache, fetched with npm when it is not there yet. */
function fetchTarball() {
  if (existsSync(TARBALL)) return
  mkdirSync(CACHE, { recursive: true })
  const download = mkdtempSync(join(CACHE, 'download-'))
  try {
    console.log(`Fetching ${PACKAGE} into ${CACHE} (once) …`)
    const packed = spawnSync('npm', ['pack', PACKAGE, '--pack-destination', download, '--loglevel=error'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      // npm is a command script on Windows.
      shell: process.platform === 'win32',
    })
    const file = readdirSync(download).find((name) => name.endsWith('.tgz'))
    if (packed.status !== 0 || file === undefined) {
      cannotRun(
        `npm could not fetch ${PACKAGE} (the first run needs the npm registry).\n${(packed.stderr ?? String(packed.error ?? '')).trim()}`,
      )
    }
    renameSync(join(download, file), TARBALL)
  } finally {
    rmSync(download, { recursive: true, force: true })
  }
}

/** The VM's two programs, unpacked into `folder` from the cached tarball once its integrity is checked. */
function unpackVm(folder) {
  const binaries = rules.hermesBinaryFolder(process.platform, process.arch)
  if (binaries === null) cannotRun(`${PACKAGE} ships no Hermes VM for ${process.platform}-${process.arch}.`)
  fetchTarball()
  // Checked on every run, before anything from it runs.
  if (!rules.matchesIntegrity(readFileSync(TARBALL), INTEGRITY)) {
    rmSync(TARBALL, { force: true })
    fail(`the download of ${PACKAGE} does not match its recorded integrity; it was removed.`)
  }
  const windows = process.platform === 'win32'
  const at = (name) => `package/${binaries}/${name}${windows ? '.exe' : ''}`
  // On Windows the programs need the libraries beside them.
  const members = windows ? [`package/${binaries}`] : [at('hermes'), at('hermesc')]
  const untar = spawnSync('tar', ['-xzf', TARBALL, '-C', folder, ...members], { encoding: 'utf8' })
  if (untar.status !== 0) fail(`tar could not unpack ${TARBALL}: ${untar.stderr ?? untar.error}`)
  return { hermes: join(folder, at('hermes')), hermesc: join(folder, at('hermesc')) }
}

/** The entry and the hot-path modules it imports, as one file, as Metro bundles the app for Android. */
async function bundle(out) {
  const Metro = require('metro')
  const { getDefaultConfig } = require('expo/metro-config')
  // The transform names no engine, so the preset takes its profile for Hermes before v1, as this VM is; an
  // app build names Hermes and gets the v1 profile, which leaves classes and property escapes to the VM.
  const base = getDefaultConfig(ROOT)
  const config = await Metro.loadConfig(
    { cwd: ROOT },
    {
      ...base,
      cacheStores: [],
      maxWorkers: 2,
      reporter: { update: () => undefined },
      transformer: {
        ...base.transformer,
        babelTransformerPath: require.resolve('./hermesBench/metroTransformer.cjs'),
      },
    },
  )
  await Metro.runBuild(config, {
    entry: 'scripts/hermesBench/measures.ts',
    platform: 'android',
    dev: false,
    minify: false,
    out,
  })
}

function run(command, args) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    timeout: RUN_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  })
  if (result.status !== 0) {
    fail(
      `${command} ${args.join(' ')} exited with ${result.status ?? result.signal}.\n${result.stderr}${result.stdout}`,
    )
  }
  return result.stdout
}

const work = mkdtempSync(join(tmpdir(), 'quiro-hermes-bench-'))
try {
  const vm = unpackVm(work)
  const source = join(work, 'bench.js')
  const bytecode = join(work, 'bench.hbc')
  await bundle(source)
  run(vm.hermesc, ['-O', '-emit-binary', '-w', '-out', bytecode, source])
  const output = run(vm.hermes, [bytecode]).trim().split('\n')
  let figures
  try {
    figures = JSON.parse(output[output.length - 1] ?? '')
  } catch {
    fail(`the VM printed no figures:\n${output.join('\n')}`)
  }
  const rows = rules.hermesRows(figures)
  console.log(
    `\nHermes VM (${PACKAGE}, bytecode from hermesc -O; one publication = the stream grown by 20 characters)\n` +
      rules.formatRows(rows) +
      `\n(stand-ins in this VM: ${[...figures.standIns, 'property escapes in pattern texts'].join(', ')}; ` +
      'median of batches of publications, each after the two before it)',
  )
  if (!rules.allGoalsMet(rows)) fail('a goal is not met (rows marked NO).')
} catch (error) {
  console.error(
    `\n${error instanceof Stop ? error.message : `The Hermes benchmark failed: ${error?.stack ?? error}`}`,
  )
  process.exitCode = error instanceof Stop ? error.status : 1
} finally {
  // QUIRO_HERMES_BENCH_KEEP=1 keeps the bundle and the VM to look into.
  if (process.env.QUIRO_HERMES_BENCH_KEEP === '1') console.error(`(kept ${work})`)
  else rmSync(work, { recursive: true, force: true })
}
