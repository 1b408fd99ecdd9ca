// Imported first by benchmarks that load app modules in Node: the vocabularies
// pull in the marker icons, which Node cannot load.
import Module from 'node:module';

(Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })._extensions['.png'] = (m) => {
  m.exports = 1;
};
