// Keeps the test output free of the app's log lines; tests read them via installFakes().
import { setLogSinks } from '../src/utils/log';

setLogSinks({ debug: () => {}, console: () => {} });
