/**
 * Saves a ready template file to the device's downloads: the browser fetches the file the app
 * carries and hands it over as a download under its own name. Returns the location shown to
 * the teacher ("Downloads/" and the file name: the browser reports no path).
 */
import {
  type QuestionTemplateAsset,
  templateAssetPath,
  templateFileName,
} from '../../../question_import/public';

export async function downloadReadyTemplate(asset: QuestionTemplateAsset): Promise<string> {
  const fileName = templateFileName(asset);
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${templateAssetPath(asset)}`);
  if (!response.ok) throw new Error(`${fileName}: ${response.status}`);
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return `Downloads/${fileName}`;
}
