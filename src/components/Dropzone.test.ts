/*
 * Checks a file box that takes a file by drop or through its file input and gives the owner either
 * its bytes or false. Files are built with known contents, sent in by the drop and pick helpers,
 * and the calls to onDrop are examined. Refusals arrive at once, while accepted files are read
 * asynchronously and so have to be waited for. A failed read, or a box destroyed during the read,
 * must leave the owner uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import Dropzone from './Dropzone.svelte';

/**
 * Byte i holds i % 251, so a file of 3 bytes is 0, 1, 2. As 251 does not divide 256, the pattern
 * does not line up with power-of-two blocks (byte 256 holds 5), and a shifted or repeated block
 * would show up in a comparison.
 */
function fileOf(size: number, name = 'vault.kdbx', type = 'application/octet-stream'): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return new File([bytes], name, { type });
}

const box = (container: HTMLElement) => container.querySelector('.box') as HTMLElement;
const picker = (container: HTMLElement) =>
  container.querySelector('input[type="file"]') as HTMLInputElement | null;

/**
 * Resolves to false when the box cancelled the drop's default action, otherwise true.
 */
async function drop(container: HTMLElement, files: File[]): Promise<boolean> {
  return fireEvent.drop(box(container), { dataTransfer: { files, types: ['Files'] } });
}

async function pick(container: HTMLElement, files: File[]): Promise<void> {
  const input = picker(container) as HTMLInputElement;
  // A script cannot put a plain array into the input's files property, so an own property hides
  // the built-in one. It must be configurable, because a second pick on the same input defines it
  // again and would throw otherwise.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  await fireEvent.change(input);
}

afterEach(() => {
  // Puts FileReader.prototype back after the tests that spy on it, since the prototype is shared
  // by the whole file.
  vi.restoreAllMocks();
});

describe('Dropzone', () => {
  it('shows its label, the upload caption and a file input without a type filter', () => {
    const { container } = render(Dropzone, { onDrop: vi.fn(), label: 'Or upload a Coffrex' });
    expect(container.querySelector('.label')?.textContent).toBe('Or upload a Coffrex');
    expect(container.querySelector('.caption strong')?.textContent).toBe('Upload Coffrex');
    expect(picker(container)?.hasAttribute('accept')).toBe(false);
    // Text and box together label the file input: a click anywhere there opens the picker.
    expect(picker(container)?.closest('label')?.contains(container.querySelector('.label'))).toBe(
      true,
    );
  });

  it('shows no label by default', () => {
    const { container } = render(Dropzone, { onDrop: vi.fn() });
    expect(container.querySelector('.label')).toBeNull();
  });

  // The limit is inclusive: 100000 bytes are read, 100001 are refused. An empty file is not a
  // refusal; it arrives as an empty array, which the owner must tell apart from false.
  it.each([
    ['a file of exactly 100000 bytes', 100_000, true],
    ['a file of 100001 bytes', 100_001, false],
    ['an empty file', 0, true],
  ])('%s dropped: read and handed over: %s', async (_name, size, read) => {
    const onDrop = vi.fn();
    const readSpy = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    const { container } = render(Dropzone, { onDrop });
    const file = fileOf(size);
    // The default is cancelled for the refused file as well; otherwise a browser could open the
    // dropped file in place of the page.
    expect(await drop(container, [file])).toBe(false);
    if (read) {
      await vi.waitFor(() => expect(onDrop).toHaveBeenCalledTimes(1));
      const bytes = onDrop.mock.calls[0][0];
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(bytes).toEqual(new Uint8Array(await file.arrayBuffer()));
    } else {
      // No waiting here: the refusal must already be there when the drop has been handled, and it
      // is decided by the size without starting a read.
      expect(onDrop).toHaveBeenCalledExactlyOnceWith(false);
      expect(readSpy).not.toHaveBeenCalled();
    }
  });

  it('hands over only the first of several dropped files', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    // The second file is over the limit, so this also shows that later files do not cause the
    // first to be refused.
    await drop(container, [fileOf(3), fileOf(200_000), fileOf(5)]);
    await vi.waitFor(() => expect(onDrop).toHaveBeenCalledTimes(1));
    expect(onDrop.mock.calls[0][0]).toEqual(new Uint8Array([0, 1, 2]));
  });

  it('gives false at once for a drop without a file (text or a link)', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    await drop(container, []);
    expect(onDrop).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('accepts a file of any name and type', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    await drop(container, [fileOf(2, 'holiday.jpg', 'image/jpeg')]);
    await vi.waitFor(() => expect(onDrop).toHaveBeenCalledWith(new Uint8Array([0, 1])));
  });

  it('delivers a picked file, and the same file picked again', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    const file = fileOf(4);
    await pick(container, [file]);
    await vi.waitFor(() => expect(onDrop).toHaveBeenCalledTimes(1));
    // The input is emptied after each pick, so choosing the same file reports a change again.
    expect(picker(container)?.value).toBe('');
    await pick(container, [file]);
    await vi.waitFor(() => expect(onDrop).toHaveBeenCalledTimes(2));
    expect(onDrop.mock.calls[1][0]).toEqual(new Uint8Array([0, 1, 2, 3]));
  });

  it('gives false for a pick without a file or of a file over the limit', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    await pick(container, []);
    await pick(container, [fileOf(100_001)]);
    // One false for the empty pick and one for the file that is a byte too large, with no further
    // calls.
    expect(onDrop.mock.calls).toEqual([[false], [false]]);
  });

  it('shows the drag state while a drag is over the box, without calling onDrop', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    await fireEvent.dragEnter(box(container));
    expect(box(container).textContent?.trim()).toBe('Drop your file here');
    // The file input is taken out of the DOM during a drag, so a reference to it held from before
    // goes stale.
    expect(picker(container)).toBeNull();
    await fireEvent.dragLeave(box(container));
    expect(container.querySelector('.caption strong')?.textContent).toBe('Upload Coffrex');
    expect(picker(container)).not.toBeNull();
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('ends the drag state on a drop and brings back a new file input', async () => {
    const onDrop = vi.fn();
    const { container } = render(Dropzone, { onDrop });
    const before = picker(container);
    await fireEvent.dragEnter(box(container));
    await drop(container, []);
    expect(picker(container)).not.toBeNull();
    // A different node proves that the drag state really was entered and left, rather than the
    // input having stayed in place throughout.
    expect(picker(container)).not.toBe(before);
  });

  it('accepts drags over the box and passes them on to the owner', async () => {
    const ondragover = vi.fn();
    const { container } = render(Dropzone, { onDrop: vi.fn(), ondragover });
    // False means the default was cancelled. Browsers deliver a drop only to a target that cancels
    // dragover, so without this the box would receive no file.
    expect(await fireEvent.dragOver(box(container))).toBe(false);
    expect(ondragover).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a failed read and stays ready', async () => {
    const onDrop = vi.fn();
    // Replaces one read only; the second drop below goes through the real reader. A function
    // expression is needed because an arrow function would not receive the reader as this.
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementationOnce(function (
      this: FileReader,
    ) {
      // The error is reported after the call has returned, as with a real read. It goes to the
      // onerror property alone, so a listener added with addEventListener would not hear it.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    const { container } = render(Dropzone, { onDrop });
    await drop(container, [fileOf(3)]);
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong call the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onDrop).not.toHaveBeenCalled();
    await drop(container, [fileOf(2)]);
    await vi.waitFor(() => expect(onDrop).toHaveBeenCalledWith(new Uint8Array([0, 1])));
  });

  it('hands nothing to an owner whose box was destroyed while reading', async () => {
    const onDrop = vi.fn();
    const { container, unmount } = render(Dropzone, { onDrop });
    // Under the size limit, so a read is started and its result must be dropped once the box is
    // gone.
    await drop(container, [fileOf(50_000)]);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onDrop).not.toHaveBeenCalled();
  });
});
