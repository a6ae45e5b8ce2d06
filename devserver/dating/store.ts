// The dating data of one stand-in server: the seeded world, what the members sent that a real
// server would hand to its staff, the mails and text messages it "sent", and the live messages.

import { seedWorld } from '../data/seed.ts';
import type { World } from '../data/world.ts';
import type { ServerState } from '../state.ts';
import { identityKey } from './identity.ts';
import { Presence, type SiteBaseURL } from './presence.ts';
import { RecordingPublisher } from './publish.ts';

/** A mail or a text message the server sent, with the code it carried. */
export interface OutboxItem {
  site: string;
  kind: 'email' | 'sms';
  to: string;
  subject: string;
  /** The confirmation code or the generated password it carried, or empty. */
  code: string;
  /** For an e-mail confirmation code: whether the address is to be hidden from the profile. */
  hidden?: boolean;
}

/** A form the members sent to the staff: complaints, feedback, ratings, counted clicks. */
export interface Submission {
  site: string;
  memberId: number;
  kind:
    | 'complaint'
    | 'photo-complaint'
    | 'feedback'
    | 'ranking-feedback'
    | 'click'
    | 'password-remind'
    | 'affiliate-referrer';
  fields: Record<string, string>;
}

export class DatingStore {
  world!: World;
  outbox: OutboxItem[] = [];
  submissions: Submission[] = [];
  /** Codes waiting for their confirmation, by site, member and what they confirm. */
  readonly pendingCodes = new Map<string, { code: string; target: string }>();
  readonly publisher: RecordingPublisher;
  /** Who is online, by the subscriptions to the members' channels. */
  readonly presence: Presence;
  readonly identityKey: string;
  readonly now: () => number;

  constructor(
    state: ServerState,
    options: { verbose?: boolean; now?: () => number; baseURL?: SiteBaseURL } = {},
  ) {
    this.publisher = new RecordingPublisher(options.verbose ? (line) => console.log(line) : null);
    this.presence = new Presence(this, options.baseURL ?? (() => '/'));
    this.identityKey = identityKey();
    this.now = options.now ?? Date.now;
    state.onReset(() => {
      this.world = seedWorld(this.now());
      this.outbox = [];
      this.submissions = [];
      this.pendingCodes.clear();
      this.publisher.clear();
      this.presence.clear();
    });
  }

  publish(site: string, memberId: number, type: string, data: unknown): void {
    this.publisher.publish(site, memberId, type, data);
  }
}
