import { atom } from 'jotai';
import type { ImagePicker } from './image_picker_port';
import { createWebImagePicker } from './web_image_picker';

export * from './image_picker_port';
export { createWebImagePicker } from './web_image_picker';

/** The gallery picker the screens use: the browser's file chooser; tests put a fake in their store. */
export const imagePickerProvider = atom<ImagePicker>(createWebImagePicker());
