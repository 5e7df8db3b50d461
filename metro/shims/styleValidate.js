// react-native-web checks style objects only in development builds, but imports the checker (and the CSS
// value parser it needs) unconditionally; a production build takes this instead.
export function validate() {}
