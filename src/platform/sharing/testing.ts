import type { SharedFile, ShareResult, Sharing } from './types';

/** Keeps what was shared; `refuse` makes the next shares fail with a reason. */
export function createTestSharing() {
  const shared: { fileName: string; mimeType: string; text: string }[] = [];
  let refusal: string | undefined;
  const facility: Sharing = {
    async shareFile(file: SharedFile): Promise<ShareResult> {
      if (refusal !== undefined) return { ok: false, reason: refusal };
      shared.push({ fileName: file.fileName, mimeType: file.mimeType, text: file.parts.join('') });
      return { ok: true };
    },
  };
  return {
    facility,
    shared,
    refuse(reason: string | undefined) {
      refusal = reason;
    },
  };
}
