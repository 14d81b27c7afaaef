import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Approval } from '../records';
import { isOpenApproval, nextQuestion } from './approvals';
import { QuestionPrompt } from './QuestionPrompt';
import { approval, asking } from './testing';

afterEach(cleanup);

function prompt(
  fields: Partial<Approval>,
  options: { more?: number; aloud?: boolean; sending?: boolean } = {},
) {
  const onAnswer = vi.fn();
  const onAsk = vi.fn();
  const onShow = vi.fn();
  render(
    <QuestionPrompt
      asked={asking(41, fields)}
      more={options.more ?? 0}
      aloud={options.aloud ?? false}
      sending={options.sending ?? false}
      onAnswer={onAnswer}
      onAsk={onAsk}
      onShow={onShow}
    />,
  );
  const dialog = screen.getByRole('alertdialog');
  const buttons = within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent);
  return { dialog, buttons, onAnswer, onAsk, onShow };
}

const LOGIN = { action: 'vault.request', question: 'Sign in to the bank for you?' };

describe('isOpenApproval', () => {
  it.each([
    [{ status: 'pending', offered: false }, true],
    [{ status: 'pending', offered: true }, false],
    [{ status: 'approved', offered: false }, false],
    [{ status: 'denied', offered: true }, false],
  ])('%o is open: %s', (fields, open) => {
    expect(isOpenApproval(approval(fields))).toBe(open);
  });
});

describe('QuestionPrompt', () => {
  it.each([
    {
      case: 'a plain approval',
      fields: {},
      heading: 'Tumbit needs your OK',
      buttons: ['Yes, go ahead', 'No', 'Ask about this'],
      hint: 'Or type YES or NO.',
    },
    {
      case: 'an approval that may be allowed always',
      fields: { allow_always: true },
      heading: 'Tumbit needs your OK',
      buttons: ['Yes, go ahead', 'Always allow', 'No', 'Ask about this'],
      hint: 'Or type YES, ALWAYS or NO.',
    },
    {
      case: 'a login request, even one that may be allowed always',
      fields: { ...LOGIN, allow_always: true },
      heading: 'Tumbit needs your login',
      buttons: ['Open the login form', 'No'],
      hint: 'Only this waits: Tumbit carries on with the rest.',
    },
  ])('$case', ({ fields, heading, buttons, hint }) => {
    const shown = prompt(fields);
    expect(screen.getByRole('alertdialog', { name: heading })).toBe(shown.dialog);
    expect(shown.buttons).toEqual(buttons);
    expect(within(shown.dialog).getByText(hint)).toBeTruthy();
  });

  it('is described by the question and shows why and the reason', () => {
    const shown = prompt({ why: 'Anna asked for it today.', reason: 'The price changed since.' });
    expect(screen.getByRole('alertdialog', { description: 'Send the quote to Anna at Oakwood?' })).toBe(
      shown.dialog,
    );
    expect(shown.dialog.textContent).toContain('Why: Anna asked for it today.');
    expect(within(shown.dialog).getByText('The price changed since.')).toBeTruthy();
  });

  it('sends YES, ALWAYS and NO, and asks about it', () => {
    const shown = prompt({ allow_always: true, always_words: 'Send quotes to Oakwood' });
    const always = screen.getByRole('button', { name: 'Always allow' });
    expect(always.title).toBe('Send quotes to Oakwood from now on without asking; take it back in Settings');
    fireEvent.click(screen.getByRole('button', { name: 'Yes, go ahead' }));
    fireEvent.click(always);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ask about this' }));
    expect(shown.onAnswer.mock.calls).toEqual([['YES'], ['ALWAYS'], ['NO']]);
    expect(shown.onAsk).toHaveBeenCalledTimes(1);
  });

  it('opens the login form at its message, also while an answer is sending', () => {
    const shown = prompt(LOGIN, { sending: true });
    const open = screen.getByRole('button', { name: 'Open the login form' }) as HTMLButtonElement;
    expect(open.disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'No' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(open);
    expect(shown.onShow).toHaveBeenCalledWith(41);
  });

  it('disables the answers and the question while sending', () => {
    prompt({ allow_always: true }, { sending: true });
    for (const name of ['Yes, go ahead', 'Always allow', 'No', 'Ask about this']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('asks the oldest of three open approvals, with 2 more after this', () => {
    const questions = [
      asking(52, { id: 'ap-52', question: 'Pay the invoice?' }),
      asking(12, { id: 'ap-12', status: 'approved' }),
      asking(30, { id: 'ap-30', question: 'Book the van?' }),
      asking(20, { id: 'ap-20', offered: true }),
      asking(44, { id: 'ap-44', question: 'Email the client?' }),
    ];
    const next = nextQuestion(questions);
    expect(next?.asked.id).toBe(30);
    expect(next?.more).toBe(2);
    render(
      <QuestionPrompt
        asked={next!.asked}
        more={next!.more}
        aloud={false}
        sending={false}
        onAnswer={() => {}}
        onAsk={() => {}}
        onShow={() => {}}
      />,
    );
    const dialog = screen.getByRole('alertdialog', { description: 'Book the van?' });
    expect(within(dialog).getByText('2 more after this')).toBeTruthy();
  });

  it('asks nothing when every approval is offered or settled', () => {
    expect(nextQuestion([asking(3, { offered: true }), asking(4, { status: 'denied' })])).toBeNull();
  });

  it('says nothing of more when none waits', () => {
    const shown = prompt({}, { more: 0 });
    expect(shown.dialog.textContent).not.toContain('more after this');
  });

  it('gives the spoken how-to as the hint while aloud', () => {
    const shown = prompt({ allow_always: true }, { aloud: true });
    expect(within(shown.dialog).getByText('Say yes to send it, or no.')).toBeTruthy();
    expect(shown.dialog.textContent).not.toContain('Or type');
  });
});
