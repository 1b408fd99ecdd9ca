import { offHostRequests } from './browser';

// No browser test may reach the internet: a request to another host fails the test that made it.
afterEach(() => {
  const made = offHostRequests.splice(0);
  if (made.length > 0) throw new Error(`the app asked hosts other than this machine for:\n  ${made.slice(0, 5).join('\n  ')}`);
});
