/*
 * Drives the browser picker through the DOM the way a user would: a test calls pickImage, finds
 * the hidden input it added to the page, dispatches cancel or change on it, and only then awaits
 * the result. Awaiting earlier would hang, because the promise settles only after one of those
 * events. The second group replaces the bitmap decoder and the canvas with fakes that log into one
 * shared list, so the steps of re-encoding and their order can be checked without a real image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebImagePicker, IMAGE_PICKER_ACCEPT, IMAGE_PICKER_TEST_ID } from './web_image_picker';

/**
 * Only the PNG signature and four zero bytes, so there is no picture behind it to decode.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${IMAGE_PICKER_TEST_ID}"]`);
  if (!input) throw new Error('no picker input');
  return input;
}

/**
 * The files property has no setter that takes a plain array, so an own property shadows it. An
 * array is enough because the picker reads only the first element.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser gallery picker', () => {
  it('offers only png, jpeg and webp and gives null when the chooser is cancelled', async () => {
    const picked = createWebImagePicker().pickImage({ maxWidth: 512 });
    const input = pickerInput();
    expect(input.accept).toBe(IMAGE_PICKER_ACCEPT);
    expect(input.type).toBe('file');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  // Whether decoding is unavailable or fails, scaledDown returns the very array it was given.
  // readPickedFile compares by identity, so the name is kept too, upper-case extension included.
  it.each([
    ['an image it cannot decode', 'Logo.PNG', PNG],
    ['a file of another kind', 'notes.gif', new TextEncoder().encode('GIF89a')],
  ])('hands over %s unchanged, with its name', async (_name, fileName, bytes) => {
    const picked = createWebImagePicker().pickImage({ maxWidth: 512, maxHeight: 512, quality: 85 });
    choose(pickerInput(), [new File([bytes], fileName)]);
    const result = await picked;
    expect(result?.name).toBe(fileName);
    expect([...(result?.bytes ?? [])]).toEqual([...bytes]);
    expect(document.querySelector('input')).toBeNull();
  });

  // The gallery row expects null because getAttribute gives null for an attribute that was not
  // set.
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asked for the %s, the input asks for the back camera: %s', async (source, capture) => {
    const picked = createWebImagePicker().pickImage({ source });
    expect(pickerInput().getAttribute('capture')).toBe(capture);
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('gives null when the change leaves no file', async () => {
    const picked = createWebImagePicker().pickImage();
    choose(pickerInput(), []);
    expect(await picked).toBeNull();
  });
});

describe('asked for JPEG', () => {
  // Has to start like a real JPEG: readPickedFile sniffs the encoded bytes before it renames the
  // file. The tail differs from JPEG_IN, so a comparison tells a new encoding from the original.
  const JPEG_OUT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
  const JPEG_IN = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9, 9]);
  let calls: string[] = [];

  function fakeCanvas() {
    calls = [];
    const context = {
      imageSmoothingQuality: 'low',
      fillStyle: '',
      fillRect: () => calls.push(`fill ${context.fillStyle}`),
      drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => calls.push(`draw ${w}x${h}`),
    };
    const g = globalThis as { createImageBitmap?: unknown };
    // Reports 300x200 whatever the file holds, so the bounds in the tests are measured against
    // this size.
    g.createImageBitmap = async () => ({ width: 300, height: 200, close: () => calls.push('close') });
    const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
    proto.getContext = () => context;
    // The blob carries the requested type because scaledDown keeps the original bytes when the two
    // types differ.
    proto.toBlob = (done: (b: Blob) => void, type: string, quality: number) => {
      calls.push(`encode ${type} ${quality}`);
      done(new Blob([JPEG_OUT], { type }));
    };
  }

  afterEach(() => {
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
    const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
    delete proto.getContext;
    delete proto.toBlob;
  });

  // With maxWidth 1200 the width gives 1200 / 300 = 4 and the unbounded height gives 1, so the
  // scale is 1 and the size stays 300x200. A plan is still made because the target format differs
  // from the source, with quality 82 / 100 = 0.82.
  it.each([
    ['a png', 'Photo.PNG', PNG, 'Photo.jpg'],
    ['a webp', 'me.webp', WEBP, 'me.jpg'],
  ])('turns %s that fits into a JPEG on white, renamed .jpg', async (_label, name, bytes, renamed) => {
    fakeCanvas();
    const picked = createWebImagePicker().pickImage({ maxWidth: 1200, quality: 82, format: 'jpeg' });
    choose(pickerInput(), [new File([bytes], name)]);
    const result = await picked;
    expect(result?.name).toBe(renamed);
    expect([...(result?.bytes ?? [])]).toEqual([...JPEG_OUT]);
    // The order matters: a fill after the draw would cover the picture, and the bitmap may be
    // closed only once it has been drawn.
    expect(calls).toEqual(['fill #FFFFFF', 'draw 300x200', 'encode image/jpeg 0.82', 'close']);
  });

  it('leaves a JPEG that fits untouched', async () => {
    fakeCanvas();
    const picked = createWebImagePicker().pickImage({ maxWidth: 1200, quality: 82, format: 'jpeg' });
    choose(pickerInput(), [new File([JPEG_IN], 'cam.jpeg')]);
    const result = await picked;
    expect(result?.name).toBe('cam.jpeg');
    expect([...(result?.bytes ?? [])]).toEqual([...JPEG_IN]);
    // The bitmap is decoded to learn its size, resizePlan gives null, and the finally block still
    // releases it.
    expect(calls).toEqual(['close']);
  });
});
