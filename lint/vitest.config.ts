/*
 * Runs the tests directly in this folder under Node, leaving the fixtures' own test files out.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
  },
});
