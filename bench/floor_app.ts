// The floor of the first-screen benchmark: the smallest Expo web page that shows a picture,
// exported in the same run with the same Expo, React Native Web and bundler as the app.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

const APP_SOURCE = `import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Nearbo</Text>
      <Image source={require('./picture.png')} style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 15, backgroundColor: 'white' },
  title: { fontSize: 24, marginBottom: 15 },
  picture: { width: 172, height: 172, borderRadius: 15 },
});

registerRootComponent(App);
`;

/** Exports the floor page and returns the folder of its web build. */
export function exportFloorApp(): string {
  const project = mkdtempSync(join(tmpdir(), 'nearbo-floor-'));
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Floor',
        slug: 'floor',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(join(project, 'index.js'), APP_SOURCE);
  // One of the app's own tile pictures, so both pages fetch a picture of the same size.
  copyFileSync(join(ROOT, 'lib', 'assets', 'square_casa.png'), join(project, 'picture.png'));
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const dist = join(project, 'dist');
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      dist,
    ],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    },
  );
  return dist;
}
