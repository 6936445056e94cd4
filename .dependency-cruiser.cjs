// Layers point one way and no module reaches itself again through its imports (type imports count).
// Run with `npm run deps`; `npm test` counts it as one check.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "An import cycle, type imports included.",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-models-platform-no-features",
      severity: "error",
      comment: "core/, models/ and platform/ sit below the features and never import one.",
      from: { path: "^app/src/(core|models|platform)/" },
      to: { path: "^app/src/features/" },
    },
    {
      name: "platform-below-the-app",
      severity: "error",
      comment: "platform/ uses only config/ and the message catalog (its own dialogs' texts).",
      from: { path: "^app/src/platform/" },
      to: { path: "^app/src/", pathNot: "^app/src/(platform|config|l10n)/" },
    },
    {
      name: "models-plain-records",
      severity: "error",
      comment: "models/ holds plain records; it never imports a controller.",
      from: { path: "^app/src/models/" },
      to: { path: "^app/src/(features|controllers)/" },
    },
    {
      name: "controllers-draw-nothing",
      severity: "error",
      comment: "A controller publishes state and asks through interfaces; it imports no view.",
      from: {
        path: [
          "_controller\\.ts$",
          "_controller_variables\\.ts$",
          "_listeners\\.ts$",
          "/controllers/[^/]+\\.ts$",
        ],
        pathNot: "\\.test\\.tsx?$",
      },
      to: { path: "\\.tsx$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)node_modules/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
