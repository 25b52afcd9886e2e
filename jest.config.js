// Runs the app's unit tests under `src` with Expo's Android preset, leaving `.zones.test.ts` files
// out.
module.exports = {
  preset: "jest-expo/android",
  testTimeout: 20000,
  roots: ["<rootDir>/src"],
  setupFilesAfterEnv: ["<rootDir>/src/test/setup.ts"],
  testPathIgnorePatterns: ["/node_modules/", "\\.zones\\.test\\.ts$"],
};
