import appPackage from './package.json' with { type: 'json' };

// The version is written once, in app/package.json; the build (and the unit tests) write it
// into the code, the page title and the web manifest from here.

export const appVersion = appPackage.version;
export const appTitle = `Tallyra Apps V${appVersion}`;

/** Vite's `define`: the globals declared in src/build_constants.d.ts. */
export const buildDefines = {
  __APP_VERSION__: JSON.stringify(appVersion),
  __APP_TITLE__: JSON.stringify(appTitle),
};
