import { createServer, type Server } from 'node:http';

export interface PathDataServiceOptions {
  port: number;
  host?: string;
  apiKey: string;
  /** Lets tests make the service fail on purpose. */
  testControl?: boolean;
}

/** Placeholder until the stand-in is built: answers every query with an empty list. */
export async function startPathDataService(options: PathDataServiceOptions): Promise<{ close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('[]');
  });
  await new Promise<void>((ok) => server.listen(options.port, options.host ?? '127.0.0.1', () => ok()));
  return { close: () => new Promise<void>((ok) => server.close(() => ok())) };
}
