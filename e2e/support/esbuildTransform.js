// Compiles the browser tests for the Node that runs them and nothing older: functions handed to
// page.evaluate() run in the browser, so they must not lean on helpers injected by a compiler.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, path) {
    const result = transformSync(source, {
      loader: path.endsWith('x') ? 'tsx' : 'ts',
      format: 'cjs',
      target: 'node20',
      sourcemap: 'inline',
      sourcefile: path,
    });
    return { code: result.code };
  },
};
