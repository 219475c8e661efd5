import { afterEach, describe, expect, it } from 'vitest';
import { createWebImagePicker, IMAGE_PICKER_ACCEPT, IMAGE_PICKER_TEST_ID } from './web_image_picker';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${IMAGE_PICKER_TEST_ID}"]`);
  if (!input) throw new Error('no picker input');
  return input;
}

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

  it('gives null when the change leaves no file', async () => {
    const picked = createWebImagePicker().pickImage();
    choose(pickerInput(), []);
    expect(await picked).toBeNull();
  });
});
