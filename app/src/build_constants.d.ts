// Written into the code at build time from app/package.json (see ../build_constants.ts).
declare const __APP_VERSION__: string;
declare const __APP_TITLE__: string;
