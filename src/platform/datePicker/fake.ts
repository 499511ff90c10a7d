import { useEffect, useRef } from 'react';

import type { DatePickerPort, DatePickerProps } from './types';

export interface DatePickerRequest {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  title: string;
}

/**
 * Draws nothing; records every opening so a test can answer it as the user would. Like the phone's
 * dialog, it refuses a day outside the bounds the screen gave (the user cannot choose one).
 */
export class FakeDatePicker implements DatePickerPort {
  readonly requests: DatePickerRequest[] = [];
  private answer: ((date: Date | null) => void) | null = null;

  get isOpen(): boolean {
    return this.answer !== null;
  }

  /** The user picks `date`; throws when the picker is closed or the day is out of bounds. */
  choose(date: Date): void {
    const request = this.requests[this.requests.length - 1];
    if (!this.answer || !request) throw new Error('The date picker is not open');
    if (date < startOfDay(request.minimumDate) || date > request.maximumDate) {
      throw new Error(`${date.toDateString()} is outside the picker's bounds`);
    }
    this.finish(date);
  }

  cancel(): void {
    if (!this.answer) throw new Error('The date picker is not open');
    this.finish(null);
  }

  private finish(date: Date | null): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(date);
  }

  readonly DatePicker = fakeDatePickerView(this, (answer) => {
    this.answer = answer;
  });
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The component side of the fake: reports each opening to the fake and clears it on close. */
function fakeDatePickerView(
  owner: { requests: DatePickerRequest[] },
  setAnswer: (answer: ((date: Date | null) => void) | null) => void,
) {
  return function FakeDatePickerView(props: DatePickerProps) {
    const { visible, value, minimumDate, maximumDate, title, onDone } = props;
    const done = useRef(onDone);
    useEffect(() => {
      done.current = onDone;
    });
    useEffect(() => {
      if (!visible) return;
      owner.requests.push({ value, minimumDate, maximumDate, title });
      setAnswer((date) => done.current(date));
      return () => setAnswer(null);
    }, [visible, value, minimumDate, maximumDate, title]);
    return null;
  };
}
