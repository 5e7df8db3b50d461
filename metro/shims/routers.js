// What the container reference and the web stack take from @react-navigation/routers, without the drawer
// and tab routers of the package index.
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
