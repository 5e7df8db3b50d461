// The pictures a launch's first screen and the notices draw, in a table of their own: each picture
// is a module in the bundle, and the start path carries only the ones it can show.
export const LaunchImages = {
  guide1: require('./guide1.png'),
  guide2: require('./guide2.png'),
  guide3: require('./guide3.png'),
  loginBanner: require('./loginBanner.png'),
  loginFooter: require('./loginFooter.png'),
  logo: require('./logo.png'),
  toastError: require('./toastError.png'),
  toastSuccess: require('./toastSuccess.png'),
  toastWarning: require('./toastWarning.png'),
} as const;
