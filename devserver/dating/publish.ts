// Live messages that the dating API causes (a block, a new visitor, a counter). Until the event
// server is wired in, they are only recorded and, when asked, logged.

export interface LiveMessage {
  type: string;
  data: unknown;
  /** When the server created it (ISO 8601, UTC). */
  ev_dt: string;
}

export interface Published {
  site: string;
  memberId: number;
  message: LiveMessage;
}

export interface Publisher {
  publish(site: string, memberId: number, type: string, data: unknown): void;
}

/** Keeps what was published, for the tests, and logs it when verbose. */
export class RecordingPublisher implements Publisher {
  published: Published[] = [];
  /** Where the messages also go once an event server takes them. */
  forward: ((site: string, memberId: number, message: LiveMessage) => void) | null = null;

  constructor(private readonly log: ((line: string) => void) | null = null) {}

  publish(site: string, memberId: number, type: string, data: unknown): void {
    const message: LiveMessage = { type, data, ev_dt: new Date().toISOString() };
    this.published.push({ site, memberId, message });
    this.log?.(`publish ${site} m${memberId} ${type}`);
    this.forward?.(site, memberId, message);
  }

  clear(): void {
    this.published = [];
  }
}
