// color-convert 2.0.1's index, with each model's conversions built when one of
// them is first read, and the conversions module loaded then. The library
// loads its conversions and builds all of them (a route search from every
// colour model to every other, 240 wrapped functions) as it loads, and Paper's
// theme loads it before the first screen, which converts no colour between
// models. Served to `color` in its place (metro.config.js); the conversions and
// routes are the library's own.
// Each model's channels and labels, as conversions.js declares them (the test
// compares them), so that the conversions load only with the first of them.
const MODELS = [
  ['rgb', 3, 'rgb'],
  ['hsl', 3, 'hsl'],
  ['hsv', 3, 'hsv'],
  ['hwb', 3, 'hwb'],
  ['cmyk', 4, 'cmyk'],
  ['xyz', 3, 'xyz'],
  ['lab', 3, 'lab'],
  ['lch', 3, 'lch'],
  ['hex', 1, ['hex']],
  ['keyword', 1, ['keyword']],
  ['ansi16', 1, ['ansi16']],
  ['ansi256', 1, ['ansi256']],
  ['hcg', 3, ['h', 'c', 'g']],
  ['apple', 3, ['r16', 'g16', 'b16']],
  ['gray', 1, ['gray']],
];

const convert = {};

const models = MODELS.map(([model]) => model);

/**
 * The library's wrapRaw and wrapRounded in one: the conversion takes its
 * channels as arguments or as one array, and `round` rounds each channel of
 * the result (an array: conversions.js returns no box types).
 */
function wrap(fn, round) {
  const wrappedFn = function (...args) {
    const arg0 = args[0];
    if (arg0 === undefined || arg0 === null) {
      return arg0;
    }

    if (arg0.length > 1) {
      args = arg0;
    }

    const result = fn(args);
    if (round && typeof result === 'object') {
      for (let len = result.length, i = 0; i < len; i++) {
        result[i] = Math.round(result[i]);
      }
    }

    return result;
  };

  // Preserve .conversion property if there is one
  if ('conversion' in fn) {
    wrappedFn.conversion = fn.conversion;
  }

  return wrappedFn;
}

const FROM = Symbol('from model');

/** What the library assigns at load, for one model, assigned at the first read of any of its conversions. */
function build(model) {
  const fromModel = model[FROM];
  const routes = require('color-convert/route')(fromModel);
  for (const toModel of models) {
    if (toModel === fromModel) continue;
    if (!(toModel in routes)) {
      delete model[toModel];
      continue;
    }
    const fn = routes[toModel];
    const wrapped = wrap(fn, true);
    wrapped.raw = wrap(fn, false);
    Object.defineProperty(model, toModel, { value: wrapped, enumerable: true, writable: true, configurable: true });
  }
}

// One getter and setter per target model, shared by every model: each builds
// the model it is read on. Every other model is reachable from each (the
// library's graph is connected); the test compares the keys with the library's.
const conversionsTo = {};
for (const toModel of models) {
  conversionsTo[toModel] = {
    enumerable: true,
    configurable: true,
    get() {
      build(this);
      return this[toModel];
    },
    set(value) {
      build(this);
      this[toModel] = value;
    },
  };
}

for (const [fromModel, channels, labels] of MODELS) {
  const model = {};
  convert[fromModel] = model;
  Object.defineProperty(model, 'channels', { value: channels });
  Object.defineProperty(model, 'labels', { value: labels });
  Object.defineProperty(model, FROM, { value: fromModel });
  const to = { ...conversionsTo };
  delete to[fromModel];
  Object.defineProperties(model, to);
}

module.exports = convert;
