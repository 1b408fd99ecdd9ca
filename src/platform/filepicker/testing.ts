import type { FilePicker, PickedFile, PickOptions, PickResult } from './types';

/** A picked file with the given text; `size` defaults to its UTF-8 length. */
export function textFile(name: string, text: string, size?: number): PickedFile {
  return { name, size: size ?? Buffer.byteLength(text, 'utf8'), readText: async () => text };
}

/** A chooser that answers what the test queued, in order (cancelled when nothing is queued). */
export function createTestPicker() {
  const answers: (PickResult | Promise<PickResult>)[] = [];
  const asked: PickOptions[] = [];
  const facility: FilePicker = {
    async pickFiles(options) {
      asked.push(options);
      return answers.shift() ?? { kind: 'cancelled' };
    },
  };
  return {
    facility,
    asked,
    pick(...files: PickedFile[]) {
      answers.push({ kind: 'picked', files });
    },
    answer(result: PickResult) {
      answers.push(result);
    },
    /** The next chooser stays open until the returned function answers it. */
    hold(): (result: PickResult) => void {
      let answer: (result: PickResult) => void = () => undefined;
      answers.push(new Promise<PickResult>((resolve) => (answer = resolve)));
      return (result) => answer(result);
    },
  };
}
