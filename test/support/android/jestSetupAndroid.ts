// jest-expo mocks expo-file-system/legacy with stubs; the Android project maps it to a fake
// that acts on real files (see jest.config.js), so take the stubs away.
jest.unmock('expo-file-system/legacy');
