// What the web stack view takes from @react-navigation/elements, without the package index's header components.
import backIcon from '@react-navigation/elements/lib/module/assets/back-icon.png';

export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export const Assets = [backIcon];
