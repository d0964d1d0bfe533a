// Release builds are signed with the upload key that the environment names
// when Gradle runs. The generated build.gradle reads the variables itself
// (System.getenv), so the passwords are never written into the project,
// never printed and never part of the Expo config. Without them a release
// build is signed with the debug key, as the template does, and says so;
// a partial set or a missing keystore file stops a release build.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_VARIABLES = ['TARVEL_UPLOAD_KEYSTORE', 'TARVEL_UPLOAD_KEY_ALIAS', 'TARVEL_UPLOAD_STORE_PASSWORD', 'TARVEL_UPLOAD_KEY_PASSWORD'];

const DEBUG_KEY_WARNING =
  'Tarvel Store: TARVEL_UPLOAD_KEYSTORE is not set, so this release build is signed with the DEBUG key. ' +
  'Google Play refuses it; set TARVEL_UPLOAD_KEYSTORE, TARVEL_UPLOAD_KEY_ALIAS, TARVEL_UPLOAD_STORE_PASSWORD and TARVEL_UPLOAD_KEY_PASSWORD.';

const SIGNING_GRADLE = `// Release signing from the environment at build time (the passwords stay there).
def tarvelSigningVariables = [${SIGNING_VARIABLES.map((name) => `'${name}'`).join(', ')}]
def tarvelSigningGiven = tarvelSigningVariables.findAll { System.getenv(it) }
if (tarvelSigningGiven.size() == tarvelSigningVariables.size()) {
    android.signingConfigs.create('release') {
        storeFile file(System.getenv('TARVEL_UPLOAD_KEYSTORE'))
        storePassword System.getenv('TARVEL_UPLOAD_STORE_PASSWORD')
        keyAlias System.getenv('TARVEL_UPLOAD_KEY_ALIAS')
        keyPassword System.getenv('TARVEL_UPLOAD_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.release
}
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) return
    if (!tarvelSigningGiven.isEmpty() && tarvelSigningGiven.size() != tarvelSigningVariables.size()) {
        throw new GradleException("Release signing needs \${(tarvelSigningVariables - tarvelSigningGiven).join(', ')} as well as \${tarvelSigningGiven.join(', ')}")
    }
    if (!tarvelSigningGiven.isEmpty() && !file(System.getenv('TARVEL_UPLOAD_KEYSTORE')).isFile()) {
        throw new GradleException("TARVEL_UPLOAD_KEYSTORE names no keystore file: \${file(System.getenv('TARVEL_UPLOAD_KEYSTORE'))}")
    }
    // Asked at this point, after EAS Build has put in its own key where it signs.
    if (android.buildTypes.release.signingConfig?.name == 'debug') {
        logger.warn('${DEBUG_KEY_WARNING}')
    }
}`;

function addReleaseSigning(buildGradle) {
  return CodeGenerator.mergeContents({
    tag: 'tarvel-release-signing',
    src: buildGradle,
    newSrc: SIGNING_GRADLE,
    // After the android block, so the release build type and the signing configs exist.
    anchor: /^dependencies\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
module.exports.DEBUG_KEY_WARNING = DEBUG_KEY_WARNING;
