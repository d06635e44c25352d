export * from './accounts';
export * from './app';
export { distDir, expect, type TestServer, test } from './fixtures';
export * from './phone';
export * from './screenshots';
