// The app holds the merchant's session cookies (in the web view's data) and
// its preferences: none of its data may leave the device through Android's
// cloud backup or a device-to-device transfer. allowBackup="false" (set in
// app.config.ts) stops both up to Android 11, but from Android 12 on it stops
// only the cloud backup, so these rules exclude every domain from both.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const { withXmlResource } = require('./xmlResource');

const FILE = 'data_extraction_rules.xml';
// root is the app's data folder (web view data under app_webview/);
// file, database and sharedpref lie in it; external is the app's folder on shared storage.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function dataExtractionRulesXml(domains) {
  const excludes = domains.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    ['cloud-backup', 'device-transfer'].map((kind) => `    <${kind}>\n${excludes}\n    </${kind}>\n`).join('') +
    '</data-extraction-rules>\n'
  );
}

function withBackupRules(config) {
  config = withXmlResource(config, FILE, dataExtractionRulesXml(DOMAINS));
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
}

module.exports = withBackupRules;
module.exports.DOMAINS = DOMAINS;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
