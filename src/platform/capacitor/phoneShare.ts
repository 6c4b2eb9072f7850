// The share sheet on a phone. Android hands the text to the sheet in one binder
// transaction, whose buffer (1 MB for the whole process) a long note overflows: the plugin's
// TransactionTooLargeException is caught by no one and ends the app. So a text past
// `longestSharedText` goes as a text file, whole; should the file fail, the sheet gets the
// text's start and the user is told that it was cut.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Share, Toast } from '../platform';

/** 100,000 UTF-16 code units: 200 kB in the transaction, well inside its buffer. */
export const longestSharedText = 100_000;
export const sharedCutMessage = 'The note was too long to share whole: its beginning was shared';
const sharedFile = 'shared/note.txt';

export type PhoneShareSteps = Readonly<{
  share: Pick<SharePlugin, 'canShare' | 'share'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  toast: Toast;
}>;

export function createPhoneShare({ share, filesystem, toast }: PhoneShareSteps): Share {
  return {
    canShare: async () => (await share.canShare()).value,
    async share(text) {
      if (text.length <= longestSharedText) {
        await share.share({ text });
        return;
      }
      let uri: string | undefined;
      try {
        ({ uri } = await filesystem.writeFile({
          path: sharedFile,
          directory: Directory.Cache,
          data: text,
          encoding: Encoding.UTF8,
          recursive: true,
        }));
      } catch {
        uri = undefined;
      }
      if (uri !== undefined) {
        await share.share({ files: [uri] });
        return;
      }
      // A cut never splits a character made of two code units.
      const end = /[\uD800-\uDBFF]/.test(text[longestSharedText - 1] ?? '')
        ? longestSharedText - 1
        : longestSharedText;
      toast.show(sharedCutMessage);
      await share.share({ text: text.slice(0, end) });
    },
  };
}
