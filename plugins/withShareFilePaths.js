// react-native-share hands files to other apps through its FileProvider,
// whose paths cover only the public Download folder and the cache. Downloads
// land in the app's external files folder where there is no public Download
// folder, so the app's resource of the same name replaces the library's with
// that folder added. The app's private files folder stays out of reach.
const { withXmlResource } = require('./xmlResource');

const FILE = 'share_download_paths.xml';

const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="rnshare1" path="Download/" />
    <cache-path name="rnshare2" path="/" />
    <external-files-path name="rnshare3" path="/" />
</paths>
`;

function withShareFilePaths(config) {
  return withXmlResource(config, FILE, PATHS_XML);
}

module.exports = withShareFilePaths;
