import { defineConfig } from 'vitest/config';

// One run over the three packages; each package keeps its own environment.
export default defineConfig({
  test: {
    projects: ['app', 'packages/mirel-api-sdk', 'server'],
  },
});
