// react-native-worklets ships `.native` entry points that need the native runtime;
// under Jest resolve its plain modules instead (the package's own resolver does this by
// dropping the platform extensions for requests to and from it).
module.exports = require('react-native-worklets/jest/resolver');
