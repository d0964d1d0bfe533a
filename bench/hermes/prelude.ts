// What the phone's runtime gives the app and the bare Hermes VM lacks: the
// URL class Expo installs on the phone (whatwg-url-minimum, as expo/src/winter
// does), so URL parses cost what they cost there.
import './textCoding';
import { URL, URLSearchParams } from 'whatwg-url-minimum';

const scope = globalThis as unknown as { URL?: unknown; URLSearchParams?: unknown };
scope.URL = URL;
scope.URLSearchParams = URLSearchParams;
export {};
