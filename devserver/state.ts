// What the stand-in server remembers during a run; a test's reset puts it back to the seed.

import { Faults } from './faults.ts';

export interface ErrorLogBatch {
  receivedAt: number;
  /** The records of one post, parsed. */
  records: unknown[];
  /** The form field as it arrived, to check what was (not) sent. */
  raw: string;
}

export class ServerState {
  readonly faults = new Faults();
  errorLog: ErrorLogBatch[] = [];
  /** A message that the initial data carries, shown by the app before it goes on. */
  initialMessage = '';
  /** Extra configuration that the initial data merges into the app's. */
  initialConfig: Record<string, unknown> = {};
  /** Names that replace the listed sites' own in the initial data, by site code. */
  siteNames: Record<string, string> = {};
  /** The API requests received since the reset, oldest first. */
  requests: { site: string | null; method: string; path: string; query: [string, string][] }[] = [];
  private readonly resetters: (() => void)[] = [];

  /** Lets a part of the server put its own data back on reset. */
  onReset(reset: () => void): void {
    this.resetters.push(reset);
    reset();
  }

  reset(): void {
    this.faults.clear();
    this.errorLog = [];
    this.requests = [];
    this.initialMessage = '';
    this.initialConfig = {};
    this.siteNames = {};
    for (const r of this.resetters) r();
  }
}
