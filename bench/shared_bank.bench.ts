/** The shared bank's content fingerprint, as the import computes it for a whole bank. */
import { generateContentFingerprint } from '../src/features/question_bank/utils/content_fingerprint';
import { measure } from './harness';

export default async function () {
  const questions = Array.from({ length: 20_000 }, (_, i) => ({
    text: `السؤال رقم ${i}: ما ناتج جمع ${i} و ${i + 1}؟ What is ${i} + ${i + 1}?`,
    options: [`${2 * i + 1}`, `${2 * i}`, `الإجابة ${i}`, 'لا شيء مما سبق'],
  }));
  await measure(
    'content fingerprint',
    '20,000 questions of about 60 characters with four options',
    () => {
      for (const q of questions) generateContentFingerprint(q.text, q.options);
    },
    { iterations: 30, warmup: 5 },
  );
}
