import { dirname, join } from 'node:path';

/**
 * The Firebase Storage SDK's Node build. Its browser build, which the app bundles, talks through
 * XMLHttpRequest, which has no network in this test environment; the Node build of the same
 * release talks through fetch. Test files install it with
 * `jest.mock('@firebase/storage', () => require('./firebaseStorageNode').firebaseStorageNode())`.
 */
export function firebaseStorageNode(): unknown {
  const packageDir = dirname(require.resolve('@firebase/storage/package.json'));
  return jest.requireActual(join(packageDir, 'dist', 'index.node.cjs.js'));
}
