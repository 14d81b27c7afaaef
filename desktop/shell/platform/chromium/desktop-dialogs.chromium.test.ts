// The desktop's own message box on a virtual screen, answered with the keyboard as a person would.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeToReachQuestion } from '../../life/closing';
import type { AppWindow } from '../port';
import { DesktopDialogs, runDialog, runDialogNow } from './desktop-dialogs';
import { startVirtualScreen, type VirtualScreen } from './fixtures/xvfb';

let screen: VirtualScreen;

beforeAll(async () => {
  screen = await startVirtualScreen(1280, 800);
});

afterAll(async () => {
  await screen?.stop();
});

const xdotool = (args: string[]) =>
  execFileSync('xdotool', args, { env: screen.env, encoding: 'utf8', timeout: 5_000 }).trim();

async function boxWindow(title: string): Promise<string> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    try {
      const id = xdotool(['search', '--name', `^${title}$`]).split('\n')[0];
      if (id) return id;
    } catch {
      // Not drawn yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No window "${title}" within 10 s`);
}

it('asks on the screen and answers the button pressed with the box ticked', async () => {
  const dialogs = new DesktopDialogs({
    run: runDialog(screen.env, 20_000),
    runNow: runDialogNow(screen.env, 20_000),
  });
  const answer = dialogs.ask({} as AppWindow, closeToReachQuestion('this computer'));
  const box = await boxWindow('Sorvane');
  xdotool(['windowfocus', '--sync', box]);
  // The check box has the focus first; then the buttons follow in their order.
  xdotool(['key', '--delay', '60', 'space', 'Tab', 'Tab', 'Return']);
  expect(await answer).toEqual({ answer: 1, checked: true });
});
