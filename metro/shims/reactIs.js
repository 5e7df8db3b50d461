// The navigation builder's check of a screen's `component` prop, without the whole react-is package: the
// app's screens come through `getComponent`, which the builder checks on its own.
export function isValidElementType(type) {
  return (
    typeof type === 'string' ||
    typeof type === 'function' ||
    (typeof type === 'object' && type !== null && '$$typeof' in type)
  );
}
