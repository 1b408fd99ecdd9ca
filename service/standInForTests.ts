import { loopbackFetch } from './loopbackFetch';
import { startPathDataService, type PathDataService, type PathDataServiceOptions } from './pathDataService';

/**
 * For a Jest file: a stand-in with test control on a free loopback port for
 * the whole file, reached through the file's fetch (the React Native preset's
 * own needs the native module). Read the service through the returned getter
 * once the file's tests run.
 */
export function standInForTests(options: Omit<PathDataServiceOptions, 'port' | 'testControl'>): () => PathDataService {
  let service: PathDataService | undefined;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    globalThis.fetch = loopbackFetch as unknown as typeof fetch;
    service = await startPathDataService({ ...options, port: 0, testControl: true });
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await service?.close();
  });
  return () => {
    if (!service) throw new Error('the stand-in is started before the first test');
    return service;
  };
}
