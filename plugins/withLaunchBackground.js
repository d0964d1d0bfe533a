// Puts the app's notification glyph in place as the Android drawable
// "launch_background" (the small icon of the app's notifications).
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'assets/images/launch_background.png';
const DRAWABLE_DIR = 'app/src/main/res/drawable';

function withLaunchBackground(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const directory = path.join(platformProjectRoot, DRAWABLE_DIR);
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.copyFile(path.join(projectRoot, SOURCE), path.join(directory, 'launch_background.png'));
      return modConfig;
    },
  ]);
}

module.exports = withLaunchBackground;
