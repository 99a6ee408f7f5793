// Images the app imports (the default cover) read as their file names, as the tests' stub
// does, so the track player loads in plain Node. Imported before the app's modules.
import Module from 'node:module';

const extensions = (Module as unknown as { _extensions: Record<string, unknown> })._extensions;
for (const extension of ['.png', '.jpg', '.jpeg']) {
  extensions[extension] = (module: { exports: unknown }, filename: string) => {
    module.exports = filename.slice(filename.lastIndexOf('/') + 1);
  };
}
