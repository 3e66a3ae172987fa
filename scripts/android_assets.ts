// The Android launcher icons and splash screens, made from the collection's own icon
// (content/icon.svg) by @capacitor/assets: the adaptive icon (its navy under the artwork), the
// round and legacy icons, and the splash in light and dark. The outputs are committed, since
// they are part of the Android project; `android/app/icon-source.sha256` records what they were
// made from, and a test fails when the icon changed without `npm run android:assets`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { render, roundedIcon } from './content/images';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SOURCE = 'content/icon.svg';
export const STAMP = 'android/app/icon-source.sha256';
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** Colours of the generated layers: the icon's navy, and each scheme's page background. */
export const OPTIONS = [
  ['--iconBackgroundColor', '#24335a'],
  ['--iconBackgroundColorDark', '#24335a'],
  ['--splashBackgroundColor', '#ffffff'],
  ['--splashBackgroundColorDark', '#121212'],
  ['--logoSplashScale', '0.3'],
] as const;

/** What the committed outputs depend on: the icon, the colours and this script's version. */
export function sourceHash(root = ROOT): string {
  return createHash('sha256')
    .update(readFileSync(join(root, ICON_SOURCE)))
    .update(JSON.stringify(OPTIONS))
    .digest('hex');
}

export function generateAndroidAssets(root = ROOT): void {
  const work = mkdtempSync(join(tmpdir(), 'velandra-android-assets-'));
  try {
    // The tool's largest output is 432 px; 1024 gives it room to scale down cleanly.
    const icon = readFileSync(join(root, ICON_SOURCE), 'utf8');
    writeFileSync(join(work, 'logo.png'), render(roundedIcon(icon, 1024), 1024).png);
    // Whole seconds: some file systems keep modification times no finer.
    // The tool rewrites the manifest only to name the icons, which ours already does; the
    // file is put back as written so that its comments and layout stay.
    const manifest = readFileSync(join(root, MANIFEST), 'utf8');
    if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest)) {
      throw new Error(`${MANIFEST} must name @mipmap/ic_launcher as the icon`);
    }
    const started = Math.floor(Date.now() / 1000) * 1000;
    // The tool takes its asset folder relative to the project.
    const assetPath = relative(root, work);
    const result = spawnSync(
      'npx',
      ['capacitor-assets', 'generate', '--android', '--assetPath', assetPath, ...OPTIONS.flat()],
      { cwd: root, stdio: 'inherit' },
    );
    // It reports some failures only in its output, so the outputs themselves are checked.
    const written = [
      'mipmap-xxxhdpi/ic_launcher_foreground.png',
      'drawable-night/splash.png',
    ].every(
      (file) =>
        (statSync(join(root, RES, file), { throwIfNoEntry: false })?.mtimeMs ?? 0) >= started,
    );
    writeFileSync(join(root, MANIFEST), manifest);
    if (result.status !== 0 || !written)
      throw new Error('capacitor-assets did not write the icons');
    writeFileSync(join(root, STAMP), `${sourceHash(root)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) generateAndroidAssets();
