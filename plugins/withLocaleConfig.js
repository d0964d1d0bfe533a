// The app supports exactly one locale, English (United States): Android's
// per-app language settings read it from res/xml/locales_config.xml.
const { withAndroidManifest } = require('expo/config-plugins');
const { withXmlResource } = require('./xmlResource');

const LOCALES = ['en-US'];

function localesConfigXml(locales) {
  const entries = locales.map((locale) => `    <locale android:name="${locale}"/>`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    `${entries}\n` +
    '</locale-config>\n'
  );
}

function withLocaleConfig(config) {
  config = withXmlResource(config, 'locales_config.xml', localesConfigXml(LOCALES));
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:localeConfig'] = '@xml/locales_config';
    return modConfig;
  });
}

module.exports = withLocaleConfig;
module.exports.LOCALES = LOCALES;
module.exports.localesConfigXml = localesConfigXml;
