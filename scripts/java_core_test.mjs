// The Java host core: compile it at Java 11, run its JUnit 5 tests, and build the line runner the
// end-to-end contract tests start. The Android adapter is compiled against signature stubs of the
// Android and AndroidX classes it uses (android/testing/stubs, test-only, never shipped), so that a typo or
// a wrong type fails here although these machines have no Android SDK; android/testing/api-check then holds the
// stubs and the adapter's uses of them to the published API. As root with apt, missing Debian packages are installed;
// otherwise it says in one line what to install and stops.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID = join(ROOT, 'android');
const BUILD = join(ANDROID, 'build');
/** Read by tests/helpers/java_host.ts to start the runner. */
const RUNNER_CLASSPATH_FILE = join(BUILD, 'line-runner.classpath');

const JUNIT_CONSOLE = '/usr/share/java/junit-platform-console-standalone.jar';
const ORG_JSON = '/usr/share/java/com.android.json.jar';

const hasJdk = () => spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;

function missingPackages() {
  const missing = [];
  if (!hasJdk()) missing.push('default-jdk-headless');
  if (!existsSync(JUNIT_CONSOLE)) missing.push('junit5');
  if (!existsSync(ORG_JSON)) missing.push('libandroid-json-java');
  return missing;
}

function ensurePackages() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const canApt = process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
  if (!canApt) {
    console.error(
      `The Java host core's tests need ${missing.join(', ')}: install ${missing.length > 1 ? 'them' : 'it'} (for example: sudo apt-get install ${missing.join(' ')}).`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  const still = missingPackages();
  if (still.length > 0) {
    console.error(`Installed ${missing.join(', ')}, but ${still.join(', ')} is still not found.`);
    process.exit(1);
  }
}

const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.java'))
    .map((name) => join(dir, String(name)));

function compile(sourceDirs, out, classpath) {
  mkdirSync(out, { recursive: true });
  // Java 11 so that any Android project builds the core; warnings fail the build.
  execFileSync(
    'javac',
    [
      '--release',
      '11',
      '-Xlint:all',
      '-Werror',
      '-encoding',
      'UTF-8',
      '-cp',
      classpath.join(':'),
      '-d',
      out,
      ...[sourceDirs].flat().flatMap(javaFiles),
    ],
    { stdio: 'inherit' },
  );
}

const started = Date.now();
ensurePackages();
rmSync(BUILD, { recursive: true, force: true });
const annotations = join(BUILD, 'annotations');
const core = join(BUILD, 'core');
const coreTests = join(BUILD, 'core-test');
const runner = join(BUILD, 'line-runner');
const adapter = join(BUILD, 'adapter');
// androidx.annotation's nullability and thread marks, stubbed: the core's public types carry them too.
compile(join(ANDROID, 'testing/annotations/src/main/java'), annotations, []);
compile(join(ANDROID, 'core/src/main/java'), core, [annotations, ORG_JSON]);
compile(join(ANDROID, 'core/src/test/java'), coreTests, [core, annotations, ORG_JSON, JUNIT_CONSOLE]);
compile(join(ANDROID, 'testing/line-runner/src/main/java'), runner, [core, annotations, ORG_JSON]);
// The stubs' and the adapter's classes are only looked at, never run.
const stubs = join(BUILD, 'stubs');
compile(join(ANDROID, 'testing/stubs/src/main/java'), stubs, []);
compile(join(ANDROID, 'adapter/src/main/java'), adapter, [stubs, core, annotations, ORG_JSON]);
const apiCheck = join(BUILD, 'api-check');
const apiCheckTests = join(BUILD, 'api-check-test');
compile(join(ANDROID, 'testing/api-check/src/main/java'), apiCheck, []);
compile(join(ANDROID, 'testing/api-check/src/test/java'), apiCheckTests, [apiCheck, JUNIT_CONSOLE]);

const tests = spawnSync(
  'java',
  [
    `-Dfeedback.envelopeTable=${join(ROOT, 'tests/fixtures/envelopes.json')}`,
    `-Dfeedback.repoRoot=${ROOT}`,
    '-jar',
    JUNIT_CONSOLE,
    '--disable-banner',
    '--disable-ansi-colors',
    '--details=summary',
    '--fail-if-no-tests',
    '--class-path',
    [coreTests, core, ORG_JSON, apiCheckTests, apiCheck].join(':'),
    '--scan-class-path',
    [coreTests, apiCheckTests].join(':'),
  ],
  { stdio: 'inherit' },
);
if (tests.status !== 0) process.exit(tests.status ?? 1);

// The stubs and the adapter's uses of them, held to the published API (@nativescript/types-android).
const DECLARATIONS = join(ROOT, 'node_modules/@nativescript/types-android/lib/android');
/**
 * What the declarations do not hold (their AndroidX is older than the library's): classes, packages
 * (ending in a dot) and members (Class#name). docs/android.md names them.
 */
const NOT_DECLARED = [
  'androidx.webkit.',
  'androidx.activity.result.PickVisualMediaRequest',
  'androidx.activity.result.PickVisualMediaRequest.',
  'androidx.activity.result.contract.ActivityResultContracts.PickVisualMedia',
  'androidx.activity.result.contract.ActivityResultContracts.PickVisualMedia.',
  'androidx.savedstate.SavedStateRegistry#getSavedStateProvider',
];
const apiProblems = spawnSync(
  'java',
  [
    '-cp',
    apiCheck,
    'com.morvale.tessaro.feedback.apicheck.ApiCheck',
    '--declarations',
    [join(DECLARATIONS, 'android-platform-21-37-merged.d.ts'), join(DECLARATIONS, 'androidx-32.d.ts')].join(':'),
    '--stubs',
    stubs,
    '--sources',
    join(ANDROID, 'adapter/src/main/java'),
    '--classpath',
    [core, annotations, ORG_JSON].join(':'),
    '--min-sdk',
    '26',
    '--exempt',
    NOT_DECLARED.join(','),
  ],
  { stdio: 'inherit' },
);
if (apiProblems.status !== 0) {
  console.error('The Android stubs or the adapter do not hold to the published API (above).');
  process.exit(apiProblems.status ?? 1);
}

writeFileSync(RUNNER_CLASSPATH_FILE, `${[runner, core, ORG_JSON].join(':')}\n`);
console.log(
  `Java host core: compiled, tested, line runner built, Android adapter compile-checked (${((Date.now() - started) / 1000).toFixed(1)} s).`,
);
