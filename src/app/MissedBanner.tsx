/**
 * The notice of reminders that could not ring: loaded when there is one to tell, as its
 * texts come with the reminder health rules.
 */
import type { ReactNode } from 'react';
import { describeMissed } from '../alerts/health';
import type { MissedReminders } from '../core/records';

export interface MissedBannerProps {
  missed: MissedReminders;
  /** When the notice was raised: a reminder of that day is named by its time alone. */
  at: number;
  clock24h: boolean;
  close: ReactNode;
}

export function MissedBanner({ missed, at, clock24h, close }: MissedBannerProps) {
  const told = describeMissed(missed, at, clock24h);
  return (
    <div className="banner banner-missed" role="status">
      <div className="banner-missed__text">
        <p>{told.summary}</p>
        <ul>
          {told.lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
        {told.more ? <p>{told.more}</p> : null}
      </div>
      {close}
    </div>
  );
}
