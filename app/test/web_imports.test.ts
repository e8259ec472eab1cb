/**
 * The web build rewrites each import from the UI library into imports of the
 * modules that hold the names used (babel.config.js). A name the rewrite does
 * not know is imported from the library's index instead, which brings every
 * one of its components into the code before log-in; so every file of the
 * app is compiled here the way the web build compiles it, and checked.
 */
import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const appDir = resolve(__dirname, '..');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function compiled(file: string, platform: string): string {
  return (
    transformFileSync(file, {
      cwd: appDir,
      root: appDir,
      configFile: join(appDir, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', bundler: 'metro', platform } as never,
    })?.code ?? ''
  );
}

const libraryImports = (code: string) => [...code.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((m) => m[1]!);

const users = sourcesUnder(join(appDir, 'src')).filter((file) => readFileSync(file, 'utf8').includes("from 'react-native-paper'"));

test.each(users.map((file) => [file.slice(appDir.length + 1), file]))(
  'web: %s imports only the library modules it uses, each of which exists',
  (_name, file) => {
    const imports = libraryImports(compiled(file, 'web'));
    expect(imports.length).toBeGreaterThan(0);
    for (const path of imports) {
      expect(path).toMatch(/^react-native-paper\/lib\/module\/(?!index\b)/);
      expect(() => require.resolve(path, { paths: [appDir] })).not.toThrow();
    }
  },
);

test('the phone keeps the library as one package (its sources, through the index)', () => {
  const theme = users.find((file) => file.endsWith(join('design', 'theme.ts')))!;
  expect(libraryImports(compiled(theme, 'android'))).toEqual(['react-native-paper']);
});
