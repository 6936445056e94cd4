import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const src = fileURLToPath(new URL("./app/src", import.meta.url));

export default defineConfig({
  root: "app",
  envDir: "..",
  plugins: [react()],
  resolve: { alias: { "@": src } },
  // Route names are built from page component names, so the minifier keeps them.
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { output: { keepNames: true } },
  },
  test: {
    root: ".",
    environment: "jsdom",
    include: ["app/src/**/*.test.{ts,tsx}", "service/src/**/*.test.ts"],
    setupFiles: ["app/src/test/setup.ts"],
    restoreMocks: true,
  },
});
