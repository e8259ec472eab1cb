// Android build settings that keep a family's data on the phone and off the
// wire in the clear:
// - no cloud backup and no device-to-device transfer of the app's files,
//   databases or preferences (the session, the milestone store and the
//   scheduled reminders, which name children, vaccines and places, all live
//   there; everything durable is on the server and comes back at log-in);
// - no cleartext HTTP in release builds; debug builds may speak plain HTTP
//   to this machine only (the development server through `adb reverse`, and
//   the emulator's alias of the host's loopback).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, readFileSync, writeFileSync, existsSync } = require('node:fs');
const { join } = require('node:path');

const BACKUP_RULES = 'nestara_backup_rules';
const EXTRACTION_RULES = 'nestara_data_extraction_rules';
const NETWORK_CONFIG = 'network_security_config';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent) => DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const releaseNetwork = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const LOOPBACK = ['127.0.0.1', 'localhost', '10.0.2.2'];
const debugNetwork = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK.map((d) => `    <domain includeSubdomains="false">${d}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function write(path, text) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/** The debug manifests of the template turn cleartext on for every host; the network config above replaces that. */
function dropCleartextFlag(manifestPath) {
  if (!existsSync(manifestPath)) return;
  const text = readFileSync(manifestPath, 'utf8')
    .replace(/\s+android:usesCleartextTraffic="true"/, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/, '');
  writeFileSync(manifestPath, text);
}

const withAndroidPrivacy = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      write(join(src, 'main', 'res', 'xml', `${BACKUP_RULES}.xml`), backupRules);
      write(join(src, 'main', 'res', 'xml', `${EXTRACTION_RULES}.xml`), extractionRules);
      write(join(src, 'main', 'res', 'xml', `${NETWORK_CONFIG}.xml`), releaseNetwork);
      for (const variant of ['debug', 'debugOptimized']) {
        write(join(src, variant, 'res', 'xml', `${NETWORK_CONFIG}.xml`), debugNetwork);
        dropCleartextFlag(join(src, variant, 'AndroidManifest.xml'));
      }
      return cfg;
    },
  ]);
  return config;
};

module.exports = withAndroidPrivacy;
