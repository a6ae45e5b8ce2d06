import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortInUseError, startDevServer } from './server.ts';

let busy: Server;
let port: number;

beforeAll(async () => {
  busy = createServer();
  port = await new Promise<number>((resolve) =>
    busy.listen(0, '127.0.0.1', () => resolve((busy.address() as { port: number }).port)),
  );
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

describe('a port in use', () => {
  it.each([
    [
      'sequential' as const,
      (p: number) => `Port ${p} is in use. The stand-in takes 15 ports, ${p}-${p + 14}: `,
    ],
    ['ephemeral' as const, (p: number) => `Port ${p} is in use. Pick another first port with --port <n>.`],
  ])('refuses the start with the ports it needs (%s site ports)', async (sitePorts, text) => {
    // One start serves both expectations, and toThrow matches a part of the message, so the
    // sequential text may stop at the colon.
    const start = startDevServer({ port, sitePorts });
    await expect(start).rejects.toBeInstanceOf(PortInUseError);
    await expect(start).rejects.toThrow(text(port));
  });

  it('is one line of the command, naming --port, and no stack trace', () => {
    const root = join(import.meta.dirname, '..');
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['devserver/main.ts', '--port', String(port)],
      {
        cwd: root,
        encoding: 'utf8',
        timeout: 30000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // A single element proves a single line: with port 40000 the range would read 40000-40014.
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `Port ${port} is in use. The stand-in takes 15 ports, ${port}-${port + 14}: the app site's and one for ` +
        'each other brand site. Pick another first port with --port <n>.',
    ]);
  });
});
