/**
 * The icon fonts are cut to the glyphs the code names (scripts/fonts.mjs):
 * names our screens use, and those the UI libraries draw on their own, must
 * be kept; the rest of the families must go.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const appDir = join(__dirname, '..');

function scan(): Record<string, Record<string, number>> {
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', "const m = await import('./scripts/fonts.mjs'); console.log(JSON.stringify(m.iconsInUse()));"], {
    cwd: appDir,
    encoding: 'utf8',
  });
  return JSON.parse(out) as Record<string, Record<string, number>>;
}

test('the glyphs kept are the ones the app and its UI libraries name, and few of each family', () => {
  const used = scan();
  const community = used.MaterialCommunityIcons!;
  // Ours (a back arrow, list chevrons, the health tools), Paper's (a checkbox,
  // a menu's arrow) and the calendar's (its edit and calendar buttons).
  for (const name of ['arrow-left', 'arrow-right', 'chevron-left', 'chevron-right', 'thermometer', 'checkbox-marked', 'menu-down', 'calendar', 'pencil-outline', 'close']) {
    expect(community).toHaveProperty(name);
  }
  const full = (family: string) =>
    Object.keys(
      JSON.parse(
        readFileSync(join(appDir, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps', `${family}.json`), 'utf8'),
      ) as object,
    ).length;
  expect(Object.keys(community).length).toBeLessThan(full('MaterialCommunityIcons') / 10);
  expect(Object.keys(used.MaterialIcons!).length).toBeLessThan(full('MaterialIcons') / 10);

  // Every literal name handed to an icon in our screens is among them.
  const source = execFileSync('git', ['grep', '-h', '-o', '-E', "(MaterialCommunityIcons|MaterialIcons) name=\"[a-z0-9-]+\"", '--', 'src'], { cwd: appDir, encoding: 'utf8' });
  for (const line of source.split('\n').filter(Boolean)) {
    const [, family, name] = /^(\w+) name="([^"]+)"$/.exec(line)!;
    expect(used[family!]).toHaveProperty(name!);
  }
});
