import type { Clock } from '../../src/core/clock';

/** What the app handed to the share sheet: files (by documents path) and/or a text. */
export interface ShareRecord {
  /** When it was shared, in ms since the epoch on the world's clock. */
  readonly time: number;
  readonly files: readonly string[];
  readonly text: string | null;
  readonly subject: string | null;
  /** The view the sheet was to point from on a large screen (screen coordinates), when the app gave one. */
  readonly anchor?: { readonly left: number; readonly top: number; readonly width: number; readonly height: number } | null;
}

/** An e-mail the app put into the composer. */
export interface EmailRecord {
  readonly time: number;
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** Documents paths of the attached files. */
  readonly attachments: readonly string[];
}

/** How many of each kind of record the phone keeps: the oldest go first. */
export const recordLimit = 200;

/**
 * What the simulated phone's system services were asked to do on the app's
 * behalf, newest last, so that a developer (and an end-to-end test) can see it.
 */
export class PhoneRecords {
  private readonly _shares: ShareRecord[] = [];
  private readonly _emails: EmailRecord[] = [];

  constructor(private readonly _clock: Clock) {}

  get shares(): readonly ShareRecord[] {
    return this._shares;
  }

  get emails(): readonly EmailRecord[] {
    return this._emails;
  }

  addShare(share: Omit<ShareRecord, 'time'>): ShareRecord {
    return keep(this._shares, { time: this._clock.now(), ...share });
  }

  addEmail(email: Omit<EmailRecord, 'time'>): EmailRecord {
    return keep(this._emails, { time: this._clock.now(), ...email });
  }
}

function keep<T>(list: T[], record: T): T {
  list.push(record);
  if (list.length > recordLimit) list.splice(0, list.length - recordLimit);
  return record;
}
