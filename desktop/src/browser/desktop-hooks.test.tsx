import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowsingContextReporter } from './BrowsingContextReporter';
import { type DemonstrationParts, DemonstrationSender } from './DemonstrationSender';

afterEach(cleanup);
let warned: string[];
beforeEach(() => {
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warned.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

/** A bridge whose events the test sends. */
function fakeBrowser(pages: Record<number, unknown> = {}) {
  let visited: ((value: unknown) => void) | null = null;
  let taught: ((value: unknown) => void) | null = null;
  const visitedText = vi.fn(async (id: number) => pages[id] ?? null);
  return {
    onVisited: (listener: (value: unknown) => void) => {
      visited = listener;
      return () => {
        visited = null;
      };
    },
    visitedText,
    onDemonstration: (listener: (value: unknown) => void) => {
      taught = listener;
      return () => {
        taught = null;
      };
    },
    visit: (value: unknown) => visited?.(value),
    teach: (value: unknown) => taught?.(value),
    listening: () => visited !== null || taught !== null,
  };
}

const visit = (id: number, url = `https://news.example/${id}`) => ({
  id,
  url,
  title: `Page ${id}`,
  has_password: false,
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the browsing context reporter', () => {
  it('tells each visit, and sends the text only when it may be read and is not blank', async () => {
    const browser = fakeBrowser({
      1: { url: 'https://news.example/1', title: 'Page 1', text: 'Oak is up 4%.' },
      3: { url: 'https://news.example/3', title: 'Page 3', text: '  \n\t ' },
    });
    const post = vi.fn(async (path: string, body?: unknown) =>
      path === '/context/browsing'
        ? { read: (body as { url: string }).url !== 'https://news.example/2' }
        : null,
    );
    render(<BrowsingContextReporter browser={browser} client={{ post }} />);
    browser.visit(visit(1));
    browser.visit(visit(2));
    browser.visit(visit(3));
    await waitFor(() => expect(browser.visitedText).toHaveBeenCalledTimes(2));
    await settle();
    expect(post.mock.calls).toEqual([
      ['/context/browsing', { url: 'https://news.example/1', title: 'Page 1', has_password: false }],
      ['/context/browsing', { url: 'https://news.example/2', title: 'Page 2', has_password: false }],
      ['/context/browsing', { url: 'https://news.example/3', title: 'Page 3', has_password: false }],
      ['/context/browsing/page', { url: 'https://news.example/1', title: 'Page 1', text: 'Oak is up 4%.' }],
    ]);
    expect(browser.visitedText.mock.calls.map(([id]) => id)).toEqual([1, 3]);
    // The same visit told again is not asked for a second time.
    browser.visit(visit(1));
    await settle();
    expect(browser.visitedText).toHaveBeenCalledTimes(2);
  });

  it('only writes a failure to the console, and then takes the next visit', async () => {
    const browser = fakeBrowser({ 2: { url: 'https://news.example/2', title: 'Page 2', text: 'Hello' } });
    let calls = 0;
    const post = vi.fn(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Sorvane cannot be reached.');
      return { read: true };
    });
    render(<BrowsingContextReporter browser={browser} client={{ post }} />);
    browser.visit(visit(1));
    await waitFor(() => expect(warned).toEqual(['[browsing] not read: Sorvane cannot be reached.']));
    browser.visit(visit(2));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(3));
  });

  it('does nothing off the desktop', () => {
    const post = vi.fn();
    const { container } = render(<BrowsingContextReporter browser={null} client={{ post }} />);
    expect(container.innerHTML).toBe('');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the demonstration sender', () => {
  function parts(fail: 'upload' | null = null) {
    const posted: unknown[] = [];
    const uploads: { path: string; file: Blob; name: string }[] = [];
    const went: string[] = [];
    const value: DemonstrationParts = {
      client: {
        upload: async (path, file, name) => {
          if (fail === 'upload') throw new Error('The upload was cancelled.');
          uploads.push({ path, file, name });
          return { id: 'att-1' };
        },
      },
      ensureMainChat: async () => ({ id: 'conv/main 1' }),
      postConversationMessage: async (id, body) => {
        posted.push([id, body]);
        return {};
      },
      go: (route) => went.push(route),
    };
    return { value, posted, uploads, went };
  }

  const taught = {
    site: 'shop.larkfield.example',
    filename: 'Demonstration - shop.larkfield.example - 2026-03-02 09-31.md',
    markdown: '# Demonstration\n\n1. Clicked "Order history"\n',
    steps: 1,
  };

  it('posts the exact text with its one Markdown file to the main chat, then opens the chat', async () => {
    const browser = fakeBrowser();
    const made = parts();
    render(<DemonstrationSender browser={browser} parts={made.value} />);
    browser.teach(taught);
    await waitFor(() => expect(made.went).toEqual(['chat']));
    expect(made.uploads).toHaveLength(1);
    expect(made.uploads[0]?.path).toBe('/attachments?conversation_id=conv%2Fmain%201');
    expect(made.uploads[0]?.name).toBe(taught.filename);
    expect(made.uploads[0]?.file.type).toBe('text/markdown');
    const read = new FileReader();
    const text = new Promise((resolve) => {
      read.onload = () => resolve(read.result);
    });
    read.readAsText(made.uploads[0]!.file);
    expect(await text).toBe(taught.markdown);
    expect(made.posted).toEqual([
      [
        'conv/main 1',
        {
          text: "I've just shown you how I do a task in shop.larkfield.example. Learn it.",
          attachment_ids: ['att-1'],
        },
      ],
    ]);
  });

  it('only writes a failure to the console and stays where it is', async () => {
    const browser = fakeBrowser();
    const made = parts('upload');
    render(<DemonstrationSender browser={browser} parts={made.value} />);
    browser.teach(taught);
    await waitFor(() => expect(warned).toEqual(['[teach] not sent: The upload was cancelled.']));
    expect(made.posted).toEqual([]);
    expect(made.went).toEqual([]);
  });

  it('does nothing off the desktop', () => {
    const made = parts();
    render(<DemonstrationSender browser={null} parts={made.value} />);
    expect(made.went).toEqual([]);
  });
});
