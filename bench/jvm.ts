// Kotlin on the JVM for the bench: the module's own Kotlin files compiled
// with a harness of the bench's, and run as a process of their own. kotlinc
// is the one on the PATH or the one the Kotlin check keeps in its cache; the
// classes are kept by their sources' hash, so only the first run compiles.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import * as nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..');
const CACHE = nodePath.join(ROOT, 'node_modules/.cache/bench-jvm');

export type JvmProgram = { java: string; classPath: string } | { missing: string };

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** kotlinc's home: its bin/kotlinc and lib/kotlin-stdlib.jar. */
function kotlinHome(): string | null {
  const fromPath = onPath('kotlinc');
  // Through links (/usr/bin/kotlinc often is one) to the home it belongs to.
  if (fromPath) return nodePath.resolve(nodePath.dirname(realpathSync(fromPath)), '..');
  const cache =
    process.env.KOTLIN_CHECK_CACHE ?? nodePath.join(process.env.XDG_CACHE_HOME ?? nodePath.join(homedir(), '.cache'), 'kotlin-check');
  if (!existsSync(cache)) return null;
  for (const entry of readdirSync(cache).filter((name) => name.startsWith('kotlinc-')).sort().reverse()) {
    const home = nodePath.join(cache, entry, 'package');
    if (existsSync(nodePath.join(home, 'bin/kotlinc'))) return home;
  }
  return null;
}

/**
 * `sources` (paths from the repository's root) compiled together; the
 * answer says what is missing where the JVM or kotlinc is not there.
 */
export function kotlinProgram(sources: string[]): JvmProgram {
  const java = onPath('java');
  if (!java) return { missing: 'no java on this machine' };
  const home = kotlinHome();
  if (!home) return { missing: 'no kotlinc (on the PATH, or from a first run of npm run check:kotlin)' };
  const stdlib = nodePath.join(home, 'lib/kotlin-stdlib.jar');
  const hash = createHash('sha256').update(home);
  for (const source of sources) hash.update(source).update(readFileSync(nodePath.join(ROOT, source)));
  const classes = nodePath.join(CACHE, hash.digest('hex').slice(0, 16));
  if (!existsSync(classes)) {
    const building = `${classes}.${process.pid}`;
    mkdirSync(building, { recursive: true });
    try {
      execFileSync(
        nodePath.join(home, 'bin/kotlinc'),
        ['-jvm-target', '17', '-nowarn', '-d', building, ...sources.map((source) => nodePath.join(ROOT, source))],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      renameSync(building, classes);
    } catch (error) {
      rmSync(building, { recursive: true, force: true });
      const output = String((error as { stderr?: unknown }).stderr ?? error).trim();
      return { missing: `kotlinc failed: ${output.split('\n').slice(0, 5).join(' / ')}` };
    }
  }
  return { java, classPath: [classes, stdlib].join(nodePath.delimiter) };
}
