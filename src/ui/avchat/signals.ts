// The signals' transport: posted to the relay, received from the live event stream as document
// events, and the hang-up that leaves as a beacon while the page closes.

import { qv } from '../../core/config.ts';
import { fireEvent } from '../../core/events.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { jslogger } from '../../core/jslogger.ts';
import { isRecord } from '../../core/utils/records.ts';
import { post, sendBeacon } from '../../service/ajax.ts';
import { loadProfile } from '../../service/dating/index.ts';
import type { DatingMember } from '../../service/dating/member.ts';
import type { StreamMessage } from '../../service/eventsource/index.ts';
import { AV_EVENT_TYPES, type AVEventDetail, type AVEventType } from './ports.ts';

/** The document event of each signal type. */
export const avEvents = Object.fromEntries(AV_EVENT_TYPES.map((t) => [t, 'qv:' + t.toLowerCase()])) as Record<
  AVEventType,
  string
>;

const isType = (type: unknown): type is AVEventType => AV_EVENT_TYPES.includes(type as AVEventType);

/** Ids go into the path only as whole numbers. */
function eventUrl(type: AVEventType, memberId: number): string | null {
  const id = String(memberId);
  return /^\d+$/.test(id) ? `/frontctrl/avevent/${type}/${id}/` : null;
}

/** Posts a signal; a failed post is left to the central error handler. */
export function postAVEvent(type: AVEventType, memberId: number, callId: string, av: object): void {
  const url = eventUrl(type, memberId);
  if (!url) {
    jslogger.logError(`AV event ${type} not sent: member id is not a number`);
    return;
  }
  void post(url, { av: JSON.stringify(av), callid: callId });
}

/** The hang-up of a closing page; `sendBeacon` adds the authorisation field. */
export function sendHangupBeacon(memberId: number, callId: string): void {
  const url = eventUrl('AV_HANGUP', memberId);
  if (!url) return;
  const form = new FormData();
  form.append('av', '');
  form.append('callid', callId);
  sendBeacon(url, form);
}

export interface SignalReceiverDeps {
  enabled(): boolean;
  load(id: unknown): Promise<DatingMember>;
  fire(name: string, detail: AVEventDetail): void;
  logException(text: string): void;
  logError(text: string): void;
  /** A failed sender load: the central error handler. */
  failed(error: unknown): void;
}

/**
 * Makes `handleAVEvent`. Events fire in the stream's order: each waits for the ones before it,
 * so a hang-up whose sender loads fast never overtakes the call it ends.
 */
export function signalReceiver(deps: SignalReceiverDeps): (message: StreamMessage) => void {
  let queue: Promise<void> = Promise.resolve();
  return (message) => {
    if (!deps.enabled()) return;
    const type = message.type;
    if (!isType(type)) {
      deps.logException('Unknown AV event ' + type);
      return;
    }
    const data = isRecord(message.data) ? message.data : {};
    let av: AVEventDetail['av'] = '';
    if (typeof data.av === 'string' && data.av !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(data.av);
      } catch {
        parsed = undefined;
      }
      if (!isRecord(parsed)) {
        deps.logError(`AV event ${type} dropped: its payload does not parse (length ${data.av.length})`);
        return;
      }
      av = parsed;
    } else if (isRecord(data.av)) {
      av = data.av;
    }
    const fromid = Number(data.fromid);
    const callid =
      typeof data.callid === 'string' || typeof data.callid === 'number' ? String(data.callid) : '';
    const loading = deps.load(data.fromid);
    queue = queue
      .then(() => loading)
      .then(
        (memfrom) => deps.fire(avEvents[type], { fromid, callid, av, memfrom }),
        (error: unknown) => deps.failed(error),
      );
  };
}

/** The receiver of the live event stream's nine signal types. */
export const handleAVEvent = signalReceiver({
  enabled: () => !!qv.config.avchat_enabled,
  load: (id) => loadProfile(id as number),
  fire: (name, detail) => fireEvent(name, detail),
  logException: (text) => jslogger.logException(text),
  logError: (text) => jslogger.logError(text),
  failed: (error) => exceptionsHandler(error),
});
