// React as the bundle's modules import it. React is CommonJS, so each
// `import * as React from 'react'` (most of navigation's, Paper's and the
// native screens' modules) built a namespace object of its own as it loaded,
// a getter for each of React's exports: over a hundred of them before the
// first screen. This is that namespace, built once: React's exports, marked
// as an ES module whose default is React, so that every import uses it as is.
// Served for 'react' to every module outside this folder (metro.config.js;
// Metro keeps one answer per importing folder); React itself is untouched.
const React = require('react');

module.exports = Object.defineProperties({ ...React }, { __esModule: { value: true }, default: { value: React } });
