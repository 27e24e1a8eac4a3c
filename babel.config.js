// Jest runs CommonJS without Node's VM modules, where an `import()` cannot run: there it becomes
// a require in a promise. Metro splits the bundle at each `import()`, so it keeps them.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from the package's index would bring every Paper component into the bundle.
      'react-native-paper/babel',
      ...(underJest ? [dynamicImportToRequire] : []),
    ],
  };
};
