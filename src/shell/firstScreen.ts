// Native builds are one bundle: nothing to fetch ahead. See firstScreen.web.ts.
export {};
