// The only language settings are checked in; the bundler hands zod this module in place of its
// table of every locale (metro.config.js), which would otherwise ship in full.
export { default as en } from 'zod/v4/locales/en.js';
