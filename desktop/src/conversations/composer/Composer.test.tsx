import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDraft, writeDraft } from '../chat-storage';
import { Composer } from './Composer';
import { attachmentFor, fakeUploads, filesNamed } from './testing';
import { useAttachmentUploads } from './use-attachment-uploads';

const settle = () => act(async () => {});

let made = 0;
let revoked: string[] = [];

beforeEach(() => {
  made = 0;
  revoked = [];
  URL.createObjectURL = vi.fn(() => `blob:preview-${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function dropOn(target: Element, files: File[]) {
  const dataTransfer = { types: ['Files'], files };
  fireEvent.dragOver(target, { dataTransfer });
  fireEvent.drop(target, { dataTransfer });
}

describe('the files limit', () => {
  it('keeps and uploads the first 20 of 25 files dropped on an empty composer', async () => {
    const service = fakeUploads();
    render(<Composer onSend={() => true} />);
    const files = filesNamed(25);
    dropOn(screen.getByRole('region', { name: 'Message' }), files);
    await settle();
    const list = screen.getByRole('list', { name: 'Attached files' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(20);
    expect(service.calls.map((call) => call.fileName)).toEqual(files.slice(0, 20).map((file) => file.name));
    expect(service.calls.every((call) => call.path === '/attachments')).toBe(true);
  });

  it('with 18 waiting keeps the first 2 of 5 added, and drops the previews of the rest', async () => {
    const service = fakeUploads();
    const { result } = renderHook(() => useAttachmentUploads());
    act(() => result.current.add(filesNamed(18)));
    const pictures = ['a', 'b', 'c', 'd', 'e'].map(
      (name) => new File(['px'], `${name}.png`, { type: 'image/png' }),
    );
    act(() => result.current.add(pictures));
    await settle();
    expect(result.current.pending.map((item) => item.file.name).slice(18)).toEqual(['a.png', 'b.png']);
    expect(service.calls).toHaveLength(20);
    // The three left out had previews made and released at once.
    expect(revoked).toEqual(['blob:preview-3', 'blob:preview-4', 'blob:preview-5']);
    expect(result.current.pending[18]?.preview).toBe('blob:preview-1');
  });

  it('counts two adds in one moment against each other', async () => {
    fakeUploads();
    const { result } = renderHook(() => useAttachmentUploads());
    act(() => {
      result.current.add(filesNamed(15));
      result.current.add(filesNamed(15));
    });
    expect(result.current.pending).toHaveLength(20);
  });
});

describe('taking a file back', () => {
  it('aborts a file still uploading without an error and deletes nothing', async () => {
    const service = fakeUploads();
    const { result } = renderHook(() => useAttachmentUploads());
    act(() => result.current.add(filesNamed(2)));
    const [first] = result.current.pending;
    if (!first) throw new Error('no item');
    act(() => result.current.remove(first));
    await settle();
    expect(service.calls[0]?.options.signal?.aborted).toBe(true);
    expect(service.calls[1]?.options.signal?.aborted).toBe(false);
    expect(result.current.pending.map((item) => item.file.name)).toEqual(['file-2.txt']);
    expect(result.current.failed).toBe(false);
    expect(service.deletes).toEqual([]);
  });

  it('deletes a file removed after uploading at the service, and ignores a late answer of a removed one', async () => {
    const service = fakeUploads();
    const { result } = renderHook(() => useAttachmentUploads());
    const files = filesNamed(2);
    act(() => result.current.add(files));
    await act(async () => service.calls[0]?.answer(attachmentFor('att/1', files[0] as File)));
    const [uploaded] = result.current.pending;
    if (!uploaded) throw new Error('no item');
    expect(result.current.ready).toEqual(['att/1']);
    act(() => result.current.remove(uploaded));
    await settle();
    expect(service.deletes).toEqual(['/attachments/att%2F1']);
    expect(service.calls[0]?.options.signal?.aborted).toBe(true);
    expect(result.current.ready).toEqual([]);
  });

  it('a failed delete is ignored', async () => {
    const service = fakeUploads();
    vi.mocked((await import('../../api/client')).apiClient.delete).mockRejectedValue(new Error('down'));
    const { result } = renderHook(() => useAttachmentUploads());
    const files = filesNamed(1);
    act(() => result.current.add(files));
    await act(async () => service.calls[0]?.answer(attachmentFor('att-1', files[0] as File)));
    act(() => result.current.remove(result.current.pending[0] as never));
    await settle();
    expect(result.current.pending).toEqual([]);
  });

  it('closing aborts every upload not yet answered and releases every preview', async () => {
    const service = fakeUploads();
    const { result, unmount } = renderHook(() => useAttachmentUploads());
    const pictures = [
      new File(['1'], 'one.png', { type: 'image/png' }),
      new File(['2'], 'two.png', { type: 'image/png' }),
    ];
    act(() => result.current.add(pictures));
    await act(async () => service.calls[0]?.answer(attachmentFor('att-1', pictures[0] as File)));
    unmount();
    expect(service.calls.map((call) => call.options.signal?.aborted)).toEqual([false, true]);
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});

describe('sending', () => {
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  it('stays disabled while a file uploads, and sends files alone once they are ready', async () => {
    const service = fakeUploads();
    const onSend = vi.fn(async () => true);
    render(<Composer onSend={onSend} />);
    const files = filesNamed(2);
    dropOn(screen.getByRole('region', { name: 'Message' }), files);
    await settle();
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(screen.getByText("Tumbit is reading your files. Send when they're ready.")).toBeTruthy();
    await act(async () => service.calls[0]?.answer(attachmentFor('att-1', files[0] as File)));
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => service.calls[1]?.answer(attachmentFor('att-2', files[1] as File)));
    expect(sendButton()).toHaveProperty('disabled', false);
    await act(async () => fireEvent.click(sendButton()));
    expect(onSend).toHaveBeenCalledWith('', ['att-1', 'att-2']);
    expect(screen.queryByRole('list', { name: 'Attached files' })).toBeNull();
    // The sent files stay at the service: they went with the message.
    expect(service.deletes).toEqual([]);
  });

  it('a failed file blocks sending until it is removed', async () => {
    const service = fakeUploads();
    const onSend = vi.fn(async () => true);
    render(<Composer onSend={onSend} />);
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: 'see attached' } });
    dropOn(screen.getByRole('region', { name: 'Message' }), filesNamed(1));
    await act(async () => service.calls[0]?.fail('That file type cannot be read.'));
    const item = screen.getByRole('listitem');
    expect(item.dataset.state).toBe('failed');
    expect(within(item).getByRole('alert').textContent).toBe('That file type cannot be read.');
    expect(screen.getByText('Remove the files that could not be read to send.').getAttribute('role')).toBe(
      'alert',
    );
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove file-1.txt' }));
    expect(sendButton()).toHaveProperty('disabled', false);
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(onSend).toHaveBeenCalledWith('see attached', []);
  });

  it.each([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['Enter while an input method composes', { key: 'Enter', isComposing: true }],
    ['Enter reported as an input-method key', { key: 'Enter', keyCode: 229 }],
  ])('%s does not send', async (_, init) => {
    const onSend = vi.fn(async () => true);
    render(<Composer onSend={onSend} />);
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: 'こんにちは' } });
    await act(async () => fireEvent.keyDown(box, init));
    expect(onSend).not.toHaveBeenCalled();
  });

  it('refuses an empty box, sends the trimmed text once, and keeps the text when the send fails', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Composer onSend={onSend} />);
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(box, { target: { value: '  hello  ' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('hello', []);
    await act(async () => answer(false));
    expect(box).toHaveProperty('value', '  hello  ');
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('restores the unsent draft on reopening and clears it from storage once sent', async () => {
    writeDraft('p1.chat', 'half a thought');
    const { unmount } = render(<Composer draftKey="p1.chat" onSend={() => true} />);
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(box.value).toBe('half a thought');
    expect(box.selectionStart).toBe('half a thought'.length);
    fireEvent.change(box, { target: { value: 'half a thought, finished' } });
    unmount();
    expect(readDraft('p1.chat')).toBe('half a thought, finished');
    render(<Composer draftKey="p1.chat" onSend={() => true} />);
    const again = screen.getByRole('textbox');
    expect(again).toHaveProperty('value', 'half a thought, finished');
    await act(async () => fireEvent.keyDown(again, { key: 'Enter' }));
    expect(again).toHaveProperty('value', '');
    expect(localStorage.length).toBe(0);
  });
});

describe('drafts across conversations', () => {
  it('a composer moved to another conversation shows that draft and leaves the first one as it was', () => {
    writeDraft('p1.c1', 'for the first');
    writeDraft('p1.c2', 'for the second');
    const { rerender } = render(<Composer draftKey="p1.c1" onSend={() => true} />);
    rerender(<Composer draftKey="p1.c2" onSend={() => true} />);
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'for the second');
    expect([readDraft('p1.c1'), readDraft('p1.c2')]).toEqual(['for the first', 'for the second']);
    rerender(<Composer draftKey={null} onSend={() => true} />);
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
    expect(readDraft('p1.c2')).toBe('for the second');
  });
});

describe('the box', () => {
  it.each([
    [{ disabled: true, working: true }, 'Conversation unavailable'],
    [{ replyingTo: { author: 'tumbit', kind: 'text', text: 'Hi' }, asking: true }, 'Reply'],
    [{ asking: true, working: true }, 'Type YES or NO, or ask something else'],
    [{ working: true }, 'Talk to Tumbit while it works'],
    [{}, 'Message Tumbit'],
  ] as const)('with %o reads "%s"', (props, placeholder) => {
    render(<Composer {...props} onSend={() => true} />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(placeholder);
  });

  it('quotes the message replied to, and Escape or the button drops the reply', () => {
    const onCancelReply = vi.fn();
    render(
      <Composer
        replyingTo={{ author: 'person', kind: 'approval', text: 'Pay the invoice' }}
        onCancelReply={onCancelReply}
        onSend={() => true}
      />,
    );
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Asked for your OK: Pay the invoice')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: "Don't reply to it" }));
    expect(onCancelReply).toHaveBeenCalledTimes(2);
  });

  it('a pasted file goes to the files and not to the text', async () => {
    const service = fakeUploads();
    render(<Composer onSend={() => true} />);
    const picture = new File(['px'], 'shot.png', { type: 'image/png' });
    const pasted = fireEvent.paste(screen.getByRole('textbox'), { clipboardData: { files: [picture] } });
    await settle();
    expect(pasted).toBe(false);
    expect(service.calls.map((call) => call.fileName)).toEqual(['shot.png']);
    expect(screen.getByRole('listitem').querySelector('img')?.getAttribute('src')).toBe('blob:preview-1');
  });

  it('a picked file can be picked again: the picker is reset after each pick', async () => {
    const service = fakeUploads();
    const { container } = render(<Composer onSend={() => true} />);
    const picker = container.querySelector('input[type=file]') as HTMLInputElement;
    const file = new File(['x'], 'notes.pdf', { type: 'application/pdf' });
    fireEvent.change(picker, { target: { files: [file] } });
    await settle();
    expect(picker.value).toBe('');
    expect(service.calls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Attach files' }).getAttribute('title')).toBe(
      'Attach photos, documents, recordings or videos',
    );
  });

  it('a disabled composer takes no drop', async () => {
    const service = fakeUploads();
    render(<Composer disabled onSend={() => true} />);
    dropOn(screen.getByRole('region', { name: 'Message' }), filesNamed(1));
    await settle();
    expect(service.calls).toEqual([]);
  });
});
