// A worker with nothing of its own, for tests that need a real registration to show notifications through.
self.addEventListener('install', () => self.skipWaiting());
