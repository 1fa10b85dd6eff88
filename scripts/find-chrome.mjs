// The Chromium finder for the scripts written as ES modules.
export { findChrome, noChromeMessage } from './find-chrome.cjs';
