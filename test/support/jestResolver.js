// react-native-worklets ships `.native` entry points that need the native runtime;
// under Jest resolve its plain modules instead.
module.exports = (request, options) => {
  const resolve = options.defaultResolver;
  if (options.basedir.includes('react-native-worklets')) {
    try {
      return resolve(request.replace(/\.native(\.js)?$/, '$1'), options);
    } catch {
      // fall through to the default resolution
    }
  }
  return resolve(request, options);
};
