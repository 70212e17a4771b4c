// Firebase's JS SDK behind one module, so that the browser build loads it as one part on first need.
// Two separate `import()`s of firebase/app and firebase/auth would share @firebase/app, its utilities and
// logger, which the web export then moves into the common part that the login screen loads up front.
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
