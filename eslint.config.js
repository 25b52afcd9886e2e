const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    // The config's web block takes every "*.web.*" file for code, the web tsconfig included.
    ignores: [
      "dist/*",
      ".expo/*",
      "node_modules/*",
      "data/*",
      "docs/*",
      "bench/.floor/*",
      "tsconfig.web.json",
    ],
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      // JSX reads no escape in an attribute's quotes or between tags: it shows the backslash.
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute > Literal[raw=/\\\\/]",
          message: 'Un échappement entre guillemets JSX s\'affiche tel quel : écris {"..."}.',
        },
        {
          selector: "JSXText[raw=/\\\\(u|x|n|t)/]",
          message: 'Un échappement dans le texte JSX s\'affiche tel quel : écris {"..."}.',
        },
      ],
      // The app and the backend share only common/: the app ships none of the backend's code.
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)server(/|$)",
              message:
                "L'application n'importe pas le backend : ce qu'ils partagent va dans common/.",
            },
          ],
        },
      ],
    },
  },
  // The backend runs under Node alone: nothing of the app's code belongs there. Its own folder is
  // also called src/, so the app's is told by how far up an import climbs from each depth.
  ...["server/*.ts", "server/*/*.ts", "server/*/*/*.ts"].map((files, depth) => ({
    files: [files],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth + 1}}src(/|$)`,
              message:
                "Le backend n'importe pas l'application : ce qu'ils partagent va dans common/.",
            },
          ],
        },
      ],
    },
  })),
]);
