/*
 * Drives `createPhoneShare` with fake plugins that record what reaches the sheet, the disk and the
 * toasts, and checks which route a text takes. Its length decides between plain text and a file; a
 * failed write then decides between the file and a cut text with a toast.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneShare, longestSharedText, sharedCutMessage } from './phoneShare';

/**
 * With `canWriteFiles` false the write rejects, which is the way into the cut.
 */
function phone(canWriteFiles = true) {
  const sheets: { text?: string; files?: string[] }[] = [];
  const written: string[] = [];
  const toasts: string[] = [];
  const share = createPhoneShare({
    share: {
      canShare: async () => ({ value: true }),
      share: async (options) => {
        sheets.push(options);
        return {};
      },
    },
    filesystem: {
      writeFile: async ({ data }) => {
        if (!canWriteFiles) throw new Error('the disk is full');
        written.push(data as string);
        return { uri: 'file:///cache/shared/note.txt' };
      },
    },
    toast: { show: (message) => toasts.push(message), showSnackBar: () => undefined },
  });
  return { share, sheets, written, toasts };
}

describe('sharing a note on a phone', () => {
  it('hands a text up to the limit to the sheet as it is', async () => {
    const { share, sheets, written } = phone();
    const text = 'a'.repeat(longestSharedText);
    await share.share(text);
    expect(sheets).toEqual([{ text }]);
    expect(written).toEqual([]);
  });

  it('sends a longer text whole, as a file', async () => {
    const { share, sheets, written, toasts } = phone();
    // 600,007 code units, far past the limit of 100,000.
    const text = 'Title\n\n' + 'é'.repeat(600_000);
    await share.share(text);
    expect(written).toEqual([text]);
    expect(sheets).toEqual([{ files: ['file:///cache/shared/note.txt'] }]);
    expect(toasts).toEqual([]);
  });

  it('cuts a longer text, never inside a character, and says so when no file can be made', async () => {
    const { share, sheets, toasts } = phone(false);
    // The flower takes two code units, at indexes 99,999 and 100,000, so a plain cut at 100,000
    // would keep half of it. The cut moves back to 99,999 and only the a's remain.
    const text = 'a'.repeat(longestSharedText - 1) + '🌸' + 'b'.repeat(10);
    await share.share(text);
    expect(sheets).toEqual([{ text: 'a'.repeat(longestSharedText - 1) }]);
    expect(toasts).toEqual([sharedCutMessage]);
  });
});
