// The app's screens in the browser: exports the web build of the preview
// (react-native-web over the test doubles, cached between runs) and serves it
// on loopback with a scene chooser.
//
//   npm run preview                  serve and print the address
//   npm run preview -- --open        also open it in a Chromium window
//   npm run preview -- --port 8088   a fixed port instead of any free one
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/chromium/browser';
import { buildPreview, servePreview } from './previewBuild';

interface Options {
  open: boolean;
  port: number;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { open: false, port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--open') options.open = true;
    else if (arg === '--port') {
      const port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number');
      options.port = port;
    } else if (arg === '--help' || arg === '-h') {
      process.stdout.write('Options: --open (a Chromium window), --port N\n');
      process.exit(0);
    } else throw new Error(`Unknown option ${arg} (try --help)`);
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const folder = buildPreview({ log: (line) => process.stdout.write(`${line}\n`) });
  const server = await servePreview(folder, options.port);
  process.stdout.write(`The screens: ${server.url}  (scenes: ${server.url}#offline and so on; Ctrl-C stops)\n`);
  let browser: Browser | null = null;
  if (options.open) {
    browser = await launchChromium({ headless: false, args: [`--app=${server.url}`, '--window-size=760,980'] });
  }
  const stop = async () => {
    await browser?.close().catch(() => {});
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error) => {
  process.stderr.write(`preview: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
