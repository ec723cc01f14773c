import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The native project generated from app.config.ts, as a release build would be made from it:
// it must ask for what the app uses and no more, and carry the dark style natively.

const root = resolve(__dirname, '..');
const USED = ['CAMERA', 'INTERNET', 'VIBRATE', 'MODIFY_AUDIO_SETTINGS'];
const NEVER = [
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

const workDir = mkdtempSync(join(tmpdir(), 'stocktake-prebuild-'));

/** Runs prebuild into `workDir`: its output, or null when the template could not be fetched. */
function prebuild(): string | null {
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets']) {
    cpSync(join(root, file), join(workDir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(workDir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status === 0) return output;
  // The template ships inside the expo package; only when that copy is unusable does prebuild
  // fetch one from the registry, which a machine without it cannot do.
  if (
    /template/i.test(output) &&
    /ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNREFUSED|network/i.test(output)
  ) {
    console.log(
      `android manifest checks skipped: the prebuild template could not be fetched\n${output}`,
    );
    return null;
  }
  throw new Error(`expo prebuild failed:\n${output}`);
}

// Run while the tests are collected, so that a machine without the template reports them skipped.
const output = prebuild();
const android = join(workDir, 'android');
const check = output === null ? it.skip : it;

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function permissions(manifest: string) {
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(element)?.[1] ?? element,
    removed: /tools:node="remove"/.test(element),
  }));
  return {
    asked: entries.filter((entry) => !entry.removed).map((entry) => entry.name),
    removed: entries.filter((entry) => entry.removed).map((entry) => entry.name),
  };
}

const generated = (path: string) => readFileSync(join(android, path), 'utf8');

check('asks only for what the app uses in the release manifest', () => {
  const manifest = generated('app/src/main/AndroidManifest.xml');
  const { asked, removed } = permissions(manifest);
  expect(asked.sort()).toEqual([...USED].sort());
  // Marked for removal, so that no module's own manifest brings them back when Gradle merges.
  expect(removed).toEqual(expect.arrayContaining(NEVER));
  expect(manifest).not.toMatch(/foregroundServiceType/);
});

check('applies the dark style natively', () => {
  expect(output).not.toMatch(/userInterfaceStyle/);
  const strings = generated('app/src/main/res/values/strings.xml');
  expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>dark</);
});
