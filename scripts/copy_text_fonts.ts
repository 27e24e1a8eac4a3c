// The app's text family "NoirPro" is Nunito Sans under another name: copies the two weights the
// app uses, with the font's licence beside them. Run with `npm run assets:fonts`.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'node_modules', '@expo-google-fonts', 'nunito-sans');
const FONTS_DIR = join(ROOT, 'lib', 'assets', 'fonts');

const COPIES: readonly [from: string, to: string][] = [
  ['200ExtraLight/NunitoSans_200ExtraLight.ttf', 'NoirPro-ExtraLight.ttf'],
  ['400Regular/NunitoSans_400Regular.ttf', 'NoirPro-Regular.ttf'],
  ['LICENSE_FONT', 'NoirPro-OFL.txt'],
];

for (const [from, to] of COPIES) {
  copyFileSync(join(SOURCE, from), join(FONTS_DIR, to));
  console.log(join(FONTS_DIR, to));
}
