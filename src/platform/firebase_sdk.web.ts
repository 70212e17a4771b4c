// Firebase's JS SDK behind one module, so that the browser build loads it as one part on first need.
// Two separate `import()`s of firebase/app and firebase/auth would share @firebase/app, its utilities and
// logger, which the web export then moves into the common part that the login screen loads up front.
// Only the functions the phone sign-in calls are named here: a namespace re-export (`export * as`) keeps
// every export of the SDK in the build, popup and redirect sign-in and the storage persistences included.

import { getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  deleteUser,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';

export const app = { getApps, initializeApp };
export const auth = {
  connectAuthEmulator,
  deleteUser,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
};
