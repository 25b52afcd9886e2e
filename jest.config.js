module.exports = {
  preset: "jest-expo/android",
  // A guard against a hang, not a speed goal: a file's first test loads the route tree, which takes
  // a minute on a machine whose cores are all busy with other builds.
  testTimeout: 180_000,
  roots: ["<rootDir>/src"],
  // The "@/" alias of tsconfig.json, which Metro reads by itself.
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  setupFilesAfterEnv: ["<rootDir>/src/test/setup.ts"],
  testPathIgnorePatterns: ["/node_modules/", "\\.zones\\.test\\.ts$"],
};
