// Checks that the committed native projects are in step with the app after "cap sync": the
// Capacitor packages on one version, the build's package identifier the same everywhere, the
// web build copied into both shells, every plugin known to both, and the files that sync writes
// unchanged from what is committed. Returns the problems found (none: all is well).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/** The files that "cap sync" rewrites from package.json: committed, they must match. */
export const SYNCED_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function checkNativeProjects(root) {
  const at = (...parts) => path.join(root, ...parts);
  const problems = [];
  const versions = PLATFORM_PACKAGES.map(
    (name) => `${name}@${readJson(at('node_modules', name, 'package.json')).version}`,
  );
  if (new Set(versions.map((entry) => entry.split('@').at(-1))).size !== 1) {
    problems.push(`the Capacitor packages differ in version: ${versions.join(', ')}`);
  }

  const shells = {
    android: {
      config: at('android/app/src/main/assets/capacitor.config.json'),
      web: at('android/app/src/main/assets/public'),
    },
    ios: { config: at('ios/App/App/capacitor.config.json'), web: at('ios/App/App/public') },
  };
  const built = readFileSync(at('dist/velmora/browser/index.html'), 'utf8');
  const appIds = {};
  for (const [platform, shell] of Object.entries(shells)) {
    if (!existsSync(shell.config)) {
      problems.push(`${platform}: no capacitor.config.json (run the sync)`);
      continue;
    }
    appIds[`${platform} capacitor.config.json`] = readJson(shell.config).appId;
    const index = path.join(shell.web, 'index.html');
    if (!existsSync(index) || readFileSync(index, 'utf8') !== built) {
      problems.push(`${platform}: the web build is not the current one`);
    }
  }
  appIds['android applicationId'] = /applicationId\s+"([^"]+)"/.exec(
    readFileSync(at('android/app/build.gradle'), 'utf8'),
  )?.[1];
  const bundleIds = [
    ...readFileSync(at('ios/App/App.xcodeproj/project.pbxproj'), 'utf8').matchAll(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    ),
  ].map((match) => match[1]);
  for (const [index, id] of bundleIds.entries()) appIds[`ios bundle identifier ${index + 1}`] = id;
  if (new Set(Object.values(appIds)).size !== 1) {
    problems.push(
      `the package identifier differs: ${Object.entries(appIds)
        .map(([where, id]) => `${where} ${id}`)
        .join(', ')}`,
    );
  }

  const plugins = Object.keys(readJson(at('package.json')).dependencies).filter(
    (name) => name.startsWith('@capacitor/') && !PLATFORM_PACKAGES.includes(name),
  );
  const androidPlugins = existsSync(at('android/app/src/main/assets/capacitor.plugins.json'))
    ? readJson(at('android/app/src/main/assets/capacitor.plugins.json')).map((entry) => entry.pkg)
    : [];
  const packageSwift = readFileSync(at('ios/App/CapApp-SPM/Package.swift'), 'utf8');
  for (const plugin of plugins) {
    if (!androidPlugins.includes(plugin)) problems.push(`android: the plugin ${plugin} is missing`);
    if (!packageSwift.includes(`node_modules/${plugin}"`))
      problems.push(`ios: the plugin ${plugin} is missing`);
  }

  const changed = execFileSync('git', ['status', '--porcelain', '--', ...SYNCED_FILES], {
    cwd: root,
    encoding: 'utf8',
  });
  if (changed.trim()) {
    problems.push(
      `the sync changed committed files; commit them with the change that caused it:\n${changed}`,
    );
  }
  return problems;
}
