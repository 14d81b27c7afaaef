import { useId, useState } from 'react';
import { HEADS_UP_CHOICES, type ScheduleForm, type ScheduleKind, WEEKDAY_NAMES } from './schedule-form';

const KINDS: readonly { value: ScheduleKind; label: string }[] = [
  { value: 'daily', label: 'Every day' },
  { value: 'weekdays', label: 'Weekdays' },
  { value: 'weekly', label: 'Every week' },
  { value: 'monthly', label: 'Every month' },
  { value: 'once', label: 'Once' },
  { value: 'arrives', label: 'When something comes in' },
  { value: 'custom', label: 'Its own schedule' },
];

export interface ScheduleFieldsProps {
  value: ScheduleForm;
  onChange: (form: ScheduleForm) => void;
}

/** When a task runs: the kind, and beside it what that kind needs. */
export function ScheduleFields({ value, onChange }: ScheduleFieldsProps) {
  const id = useId();
  // "Its own schedule" is offered only while the form holds one it could not read.
  const [offerCustom, setOfferCustom] = useState(value.starts === 'custom');
  const change = (fields: Partial<ScheduleForm>) => {
    if (fields.starts && fields.starts !== 'custom') setOfferCustom(false);
    onChange({ ...value, ...fields });
  };
  const kinds = KINDS.filter((kind) => kind.value !== 'custom' || offerCustom || value.starts === 'custom');
  return (
    <div className="adm-schedule">
      <div className="adm-schedule__row">
        <div className="kit-field">
          <label className="kit-field__label" htmlFor={`${id}-when`}>
            When
          </label>
          <select
            id={`${id}-when`}
            className="kit-select"
            value={value.starts}
            onChange={(event) => change({ starts: event.target.value as ScheduleKind })}
          >
            {kinds.map((kind) => (
              <option key={kind.value} value={kind.value}>
                {kind.label}
              </option>
            ))}
          </select>
        </div>
        {value.starts === 'arrives' && (
          <label className="kit-field adm-schedule__wide">
            <span className="kit-field__label">When…</span>
            <input
              className="kit-input"
              value={value.arrives}
              placeholder="a supplier sends a quote"
              onChange={(event) => change({ arrives: event.target.value })}
            />
          </label>
        )}
        {value.starts === 'once' && (
          <label className="kit-field">
            <span className="kit-field__label">At</span>
            <input
              className="kit-input"
              type="datetime-local"
              value={value.once}
              onChange={(event) => change({ once: event.target.value })}
            />
          </label>
        )}
        {value.starts === 'custom' && (
          <label className="kit-field adm-schedule__wide">
            <span className="kit-field__label">Schedule (cron)</span>
            <input
              className="kit-input adm-schedule__cron"
              value={value.cron}
              placeholder="0 9 * * 1"
              spellCheck={false}
              onChange={(event) => change({ cron: event.target.value })}
            />
          </label>
        )}
        {!['arrives', 'once', 'custom'].includes(value.starts) && (
          <>
            {value.starts === 'weekly' && (
              <div className="kit-field">
                <label className="kit-field__label" htmlFor={`${id}-on`}>
                  On
                </label>
                <select
                  id={`${id}-on`}
                  className="kit-select"
                  value={value.weekday}
                  onChange={(event) => change({ weekday: Number(event.target.value) })}
                >
                  {WEEKDAY_NAMES.map((name, index) => (
                    <option key={name} value={index}>
                      {name}
                    </option>
                  ))}
                </select>
              </div>
            )}
            {value.starts === 'monthly' && (
              <label className="kit-field">
                <span className="kit-field__label">Day</span>
                <input
                  className="kit-input"
                  type="number"
                  min={1}
                  max={28}
                  value={value.monthday}
                  onChange={(event) => change({ monthday: Number(event.target.value) })}
                />
              </label>
            )}
            <label className="kit-field">
              <span className="kit-field__label">Time</span>
              <input
                className="kit-input"
                type="time"
                value={value.time}
                onChange={(event) => change({ time: event.target.value })}
              />
            </label>
          </>
        )}
      </div>
      {value.starts === 'arrives' && (
        <p className="kit-field__hint" id={`${id}-arrives`}>
          An email, a file in a connected drive, or a calendar event. Tumbit starts on each one as it comes
          in, with the same approvals as in chat.
        </p>
      )}
    </div>
  );
}

export interface HeadsUpSelectProps {
  value: number;
  onChange: (minutes: number) => void;
}

/** How long before a run the person is told; a stored value that is none of the choices stays offered. */
export function HeadsUpSelect({ value, onChange }: HeadsUpSelectProps) {
  const id = useId();
  const known = HEADS_UP_CHOICES.some((choice) => choice.minutes === value);
  return (
    <div className="kit-field">
      <label className="kit-field__label" htmlFor={id}>
        Heads-up
      </label>
      <select
        id={id}
        className="kit-select"
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {HEADS_UP_CHOICES.map((choice) => (
          <option key={choice.minutes} value={choice.minutes}>
            {choice.label}
          </option>
        ))}
        {!known && <option value={value}>{value} minutes before</option>}
      </select>
    </div>
  );
}
