// The simulator's command line.

export interface Options {
  url: string | null;
  headless: boolean;
  pushUri: string | null;
  keep: boolean;
  link: string | null;
}

export const HELP = `Keys: b back · r pull to refresh · o offline · n online · p push message (tapped) · a the last snack bar's button · t tap the latest notification
      s screenshot · l link tapped in another app · y TRY AGAIN on the failure view · h help · q quit
In a dialog: 1, 2, … press a button · Esc dismisses it`;

export function parseArgs(argv: string[]): Options {
  const options: Options = { url: null, headless: !process.env.DISPLAY, pushUri: null, keep: false, link: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--url') options.url = value();
    else if (arg.startsWith('--url=')) options.url = arg.slice('--url='.length);
    else if (arg === '--push-uri') options.pushUri = value();
    else if (arg === '--link') options.link = value();
    else if (arg.startsWith('--link=')) options.link = arg.slice('--link='.length);
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--window') options.headless = false;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${HELP}\nOptions: --url URL, --link URL, --push-uri URI, --headless, --window, --keep\n`);
      process.exit(0);
    } else throw new Error(`Unknown option ${arg} (try --help)`);
  }
  if (options.url !== null) {
    const parsed = new URL(options.url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('--url needs an http(s) URL');
  }
  return options;
}
