/**
 * Jest runs modules as CommonJS without the VM's module support, where `import()` fails; the
 * bundles keep it, since Metro loads such modules lazily (the web build as separate files).
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Only the bundler's own transform names the project root (jest-expo's calls itself "metro" too).
  const forBundler = api.caller((caller) => typeof caller?.projectRoot === 'string');
  return {
    presets: ['babel-preset-expo'],
    plugins: forBundler
      ? [['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }]]
      : [dynamicImportAsRequire],
  };
};
