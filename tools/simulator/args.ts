// The simulator's command line.

export interface Options {
  /** The site shown instead of the demo panel; its host becomes the site host. */
  site: string | null;
  /** A PEM file of certificates trusted for this run (the site's own, or its authority). */
  ca: string | null;
  /** The loopback port on which Chromium's DevTools protocol is offered to other programs. */
  devtoolsPort: number | null;
  /**
   * Starts as true where DISPLAY is unset or empty; --headless and --window overwrite it, so the
   * later of the two wins.
   */
  headless: boolean;
  /**
   * Null lets startSite fall back to the demo panel's orders page, or to the first page of a given
   * site.
   */
  pushUri: string | null;
  keep: boolean;
  /**
   * A full URL or a path starting with "/"; it is kept as typed here, and startSite resolves a
   * path against the site shown.
   */
  link: string | null;
}

export const HELP = `Keys: b back · r pull to refresh · o offline · n online · p push message (tapped) · a the last snack bar's button · t tap the latest notification
      s screenshot · l link tapped in another app · y TRY AGAIN on the failure view · c SELECTOR Enter: click in the page · x close the pop-up sheet · h help · q quit
In a dialog: 1, 2, … press a button · Esc dismisses it`;

export const USAGE = `Options:
  --site URL            run the app against this site (https), as its site host; --url is the same
  --ca FILE             trust the certificates in this PEM file (the site's own or its authority) for this run
  --link URL            start as if a link to the panel was tapped (App Links); a path is on the site shown
  --devtools-port N     let other programs (Playwright, the DevTools) drive the page on 127.0.0.1:N
  --push-uri URI        the page a push message (key p) opens
  --headless, --window  without or with a window (default: a window where there is a display)
  --keep                keep the temporary folder with the files the app wrote`;

/**
 * Throws on bad input; main calls this before it creates the temporary folder, so a mistyped
 * option leaves nothing to remove.
 */
export function parseArgs(argv: string[]): Options {
  const options: Options = {
    site: null,
    ca: null,
    devtoolsPort: null,
    headless: !process.env.DISPLAY,
    pushUri: null,
    keep: false,
    link: null,
  };
  for (let i = 0; i < argv.length; i++) {
    // "--push-uri=/a?b=1" becomes "--push-uri" and "/a?b=1"; an argument without leading dashes is
    // never split.
    const [arg, inline] = argv[i].startsWith('--') && argv[i].includes('=') ? splitOnce(argv[i]) : [argv[i], undefined];
    // Called only by options that take a value, because without an inline value it advances i past
    // the next argument.
    const value = () => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--site' || arg === '--url') options.site = value();
    else if (arg === '--ca') options.ca = value();
    else if (arg === '--devtools-port') options.devtoolsPort = port(value());
    else if (arg === '--push-uri') options.pushUri = value();
    else if (arg === '--link') options.link = value();
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--window') options.headless = false;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${HELP}\n${USAGE}\n`);
      process.exit(0);
    } else throw new Error(`Unknown option ${arg} (try --help)`);
  }
  // An unparsable URL already throws in the URL constructor; the protocol test then refuses
  // schemes such as file:.
  if (options.site !== null) {
    const parsed = new URL(options.site);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('--site needs an http(s) URL');
  }
  // Tested after the loop so that --ca may come before --site.
  if (options.ca !== null && options.site === null) throw new Error('--ca is for a site of your own (--site URL); the demo panel trusts its own certificate');
  return options;
}

/**
 * Needs a "=" in arg, which the caller checks first.
 */
function splitOnce(arg: string): [string, string] {
  const at = arg.indexOf('=');
  return [arg.slice(0, at), arg.slice(at + 1)];
}

function port(text: string): number {
  const value = Number(text);
  // The digit test refuses forms Number would accept, such as "1e3" (1000) or an empty string (0).
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) throw new Error(`--devtools-port needs a port number, not ${text}`);
  return value;
}
