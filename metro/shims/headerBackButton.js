// The header back button of @react-navigation/elements, from its own module.
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
