export * from './accounts';
export * from './app';
export * from './contrast';
export { distDir, expect, type TestServer, test } from './fixtures';
export * from './onboarding';
export * from './one-device';
export * from './phone';
export * from './room';
export * from './screenshots';
