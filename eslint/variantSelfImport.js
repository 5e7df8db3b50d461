// Inside `Foo.web.ts` or `Foo.native.ts` Metro resolves './Foo' to the importing file itself, so a value
// taken from there is undefined at run time (types vanish and pass). Values both variants need live in
// a module of another name; type-only imports of the interface file are fine.
const path = require('node:path');

const VARIANT = /^(.+)\.(web|native|ios|android)\.[cm]?[jt]sx?$/;

/** The variant's base (folder + name without the platform), or null for a file that is no variant. */
function baseOf(filename) {
  const found = VARIANT.exec(path.basename(filename));
  return found ? path.join(path.dirname(filename), found[1]) : null;
}

function namesBase(filename, base, source) {
  if (typeof source !== 'string' || !source.startsWith('.')) return false;
  const target = path.resolve(path.dirname(filename), source).replace(/\.[cm]?[jt]sx?$/, '');
  return target === base;
}

const typeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "refuse a value import of a platform variant's own base name" },
    schema: [],
    messages: {
      selfImport:
        "'{{source}}' resolves to this file itself in the bundle: import only types from it and take values from a module of another name.",
    },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const base = baseOf(filename);
    if (!base) return {};
    const report = (node, source) => context.report({ node, messageId: 'selfImport', data: { source } });
    const declaration = (node) => {
      if (!node.source || !namesBase(filename, base, node.source.value) || typeOnly(node)) return;
      report(node, node.source.value);
    };
    const call = (node, argument) => {
      if (argument?.type === 'Literal' && namesBase(filename, base, argument.value)) report(node, argument.value);
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) => call(node, node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') call(node, node.arguments[0]);
      },
    };
  },
};
