module.exports = {
  preset: "jest-expo/android",
  testTimeout: 20000,
  roots: ["<rootDir>/src"],
  // The "@/" alias of tsconfig.json, which Metro reads by itself.
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  setupFilesAfterEnv: ["<rootDir>/src/test/setup.ts"],
  testPathIgnorePatterns: ["/node_modules/", "\\.zones\\.test\\.ts$"],
};
