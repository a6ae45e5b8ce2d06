// The test control surface: reset, fault switches, and what the server received.

import { Faults, type Fault } from './faults.ts';
import { Routes, sendJson, type Request } from './http.ts';
import type { ServerState } from './state.ts';

export function registerControl(routes: Routes, state: ServerState): void {
  routes.post(/^\/__test\/reset$/, (r: Request) => {
    state.reset();
    sendJson(r, 200, { status: 'ok' });
  });

  // {"preset": "noanswer" | "500" | "502" | "401" | "validation", "match": "...", "times": n}
  // or a whole fault record.
  routes.post(/^\/__test\/fault$/, async (r: Request) => {
    const body = await r.json<Partial<Fault> & { preset?: string }>();
    const match = body.match ?? '';
    const fault = body.preset ? Faults.preset(body.preset, match, body.times) : (body as Fault);
    state.faults.add(fault);
    sendJson(r, 200, { status: 'ok' });
  });

  routes.post(/^\/__test\/faults\/clear$/, (r: Request) => {
    state.faults.clear();
    sendJson(r, 200, { status: 'ok' });
  });

  routes.get(/^\/__test\/errorlog$/, (r: Request) => {
    sendJson(r, 200, state.errorLog);
  });

  routes.post(/^\/__test\/initial$/, async (r: Request) => {
    const body = await r.json<{ message?: string; config?: Record<string, unknown> }>();
    state.initialMessage = body.message ?? '';
    state.initialConfig = body.config ?? {};
    sendJson(r, 200, { status: 'ok' });
  });
}
