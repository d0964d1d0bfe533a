// color-convert 2.0.1's index, with each model's conversions built when one of
// them is first read. The library builds all of them (a route search from
// every colour model to every other, 240 wrapped functions) as it loads, and
// Paper's theme loads it before the first screen, which converts no colour
// between models. Served to `color` in its place (metro.config.js); the
// conversions and routes are the library's own.
const conversions = require('color-convert/conversions');
const route = require('color-convert/route');

const convert = {};

const models = Object.keys(conversions);

function wrapRaw(fn) {
  const wrappedFn = function (...args) {
    const arg0 = args[0];
    if (arg0 === undefined || arg0 === null) {
      return arg0;
    }

    if (arg0.length > 1) {
      args = arg0;
    }

    return fn(args);
  };

  // Preserve .conversion property if there is one
  if ('conversion' in fn) {
    wrappedFn.conversion = fn.conversion;
  }

  return wrappedFn;
}

function wrapRounded(fn) {
  const wrappedFn = function (...args) {
    const arg0 = args[0];

    if (arg0 === undefined || arg0 === null) {
      return arg0;
    }

    if (arg0.length > 1) {
      args = arg0;
    }

    const result = fn(args);

    // We're assuming the result is an array here.
    // see notice in conversions.js; don't use box types
    // in conversion functions.
    if (typeof result === 'object') {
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

models.forEach((fromModel) => {
  const model = {};
  convert[fromModel] = model;

  Object.defineProperty(model, 'channels', { value: conversions[fromModel].channels });
  Object.defineProperty(model, 'labels', { value: conversions[fromModel].labels });

  // What the library assigns at load, assigned at the first read of any of them.
  const build = () => {
    const routes = route(fromModel);
    for (const toModel of models) {
      if (toModel === fromModel) continue;
      if (!(toModel in routes)) {
        delete model[toModel];
        continue;
      }
      const fn = routes[toModel];
      const wrapped = wrapRounded(fn);
      wrapped.raw = wrapRaw(fn);
      Object.defineProperty(model, toModel, { value: wrapped, enumerable: true, writable: true, configurable: true });
    }
  };
  // Every other model is reachable from each (the library's graph is
  // connected); the test compares the keys with the library's.
  for (const toModel of models) {
    if (toModel === fromModel) continue;
    Object.defineProperty(model, toModel, {
      enumerable: true,
      configurable: true,
      get() {
        build();
        return model[toModel];
      },
      set(value) {
        build();
        model[toModel] = value;
      },
    });
  }
});

module.exports = convert;
