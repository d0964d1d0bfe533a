// Writes one of the app's own XML resources (res/xml/<name>) into the
// generated project, the way the plugins that need one all do.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const XML_DIR = 'app/src/main/res/xml';

function withXmlResource(config, fileName, contents) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const directory = path.join(modConfig.modRequest.platformProjectRoot, XML_DIR);
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.writeFile(path.join(directory, fileName), contents);
      return modConfig;
    },
  ]);
}

module.exports = { withXmlResource };
