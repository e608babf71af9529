const fs = require('fs');
const path = require('path');

// lucide-react-native's main module re-exports all of its thousands of icons, and the bundler
// keeps every one of them (about 2 MB, half the browser build). Each named icon import is
// turned into an import of that icon's own module; anything else stays on the main module.
// Only bundles are rewritten: the tests map the main module to the library's CommonJS build.
function lucideIconFiles() {
  const main = require.resolve('lucide-react-native', { paths: [__dirname] });
  const barrel = path.join(path.dirname(main), '..', 'esm', 'lucide-react-native.mjs');
  const files = new Map();
  const line = /export \{([^}]*)\} from '\.\/icons\/([\w-]+)\.mjs'/g;
  for (const [, names, file] of fs.readFileSync(barrel, 'utf8').matchAll(line)) {
    for (const name of names.split(',')) files.set(name.trim().replace(/^default as /, ''), file);
  }
  return files;
}

// jest's transform calls itself metro too (and metro's workers run under jest-worker), so the
// tests are told apart by the environment jest sets
const underJest = () => process.env.NODE_ENV === 'test';

function lucideIconImports({ types: t }) {
  let files;
  return {
    name: 'lucide-icon-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== 'lucide-react-native' || node.importKind === 'type' || underJest()) return;
        files ??= lucideIconFiles();
        const own = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') continue; // erased anyway
          const file = specifier.type === 'ImportSpecifier' && files.get(specifier.imported.name);
          if (file) own.push(t.importDeclaration([t.importDefaultSpecifier(specifier.local)], t.stringLiteral(`lucide-react-native/icons/${file}`)));
          else kept.push(specifier);
        }
        if (own.length === 0) return;
        if (kept.length) declaration.insertAfter(t.importDeclaration(kept, node.source));
        declaration.replaceWithMultiple(own);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [lucideIconImports] };
};
