import { describe, expect, it } from 'vitest';
import { toolActivity } from './activity-lines';

const outcome = (ok: boolean, text: string, title: string | null = null) => ({
  tool: 'x',
  ok,
  text,
  data: null,
  title,
});

describe('the activity line of a step', () => {
  it.each([
    [
      'an opened page',
      'browser_navigate',
      outcome(true, 'ok', 'Larkfield Supplies'),
      false,
      ['agent', 'tool.browser_navigate', 'Opened Larkfield Supplies in the browser'],
    ],
    [
      'a step after a yes',
      'send_email',
      outcome(true, 'Sent'),
      true,
      ['system', 'tool.send_email', 'Used send email'],
    ],
    [
      'a folder made',
      'computer_make_folder',
      outcome(true, 'Made'),
      true,
      ['system', 'folder.created', 'Made a folder in a shared folder'],
    ],
    [
      'a page the check refused',
      'browser_navigate',
      outcome(false, "Google's Web Risk lists this site as phishing: it may try to trick you."),
      false,
      [
        'agent',
        'safety.refused',
        "Stopped for safety: Google's Web Risk lists this site as phishing: it may try to trick you.",
      ],
    ],
    [
      'a failed step',
      'computer_files',
      outcome(false, 'No such folder'),
      false,
      ['agent', 'tool.computer_files', 'Looked through a shared folder: No such folder'],
    ],
  ])('%s', (_what, tool, given, approved, [actor, action, summary]) => {
    expect(toolActivity(tool, given, { approved, conversationId: 'conv-1' })).toEqual({
      actor,
      action,
      summary,
      route: null,
      conversation_id: 'conv-1',
      target_type: action === 'folder.created' ? 'folder' : null,
      target_id: null,
    });
  });
});
