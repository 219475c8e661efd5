/**
 * One four-option question of an answer sheet. The constructor trims the prompt and the options
 * and refuses, in this order: an empty prompt, anything but four non-empty options, a correct
 * index outside 0..3. A stored question that breaks a rule fails its read.
 */
import { BubbleArgumentError, readInt, readOptionalText, readText, readTextList } from './bubble_readers';

export interface BubbleQuestionInit {
  id: string;
  prompt: string;
  options: readonly string[];
  correctOptionIndex: number;
  sourceQuestionId?: string | null;
}

export class BubbleQuestion {
  readonly id: string;
  readonly prompt: string;
  readonly options: readonly string[];
  readonly correctOptionIndex: number;
  readonly sourceQuestionId: string | null;

  constructor(init: BubbleQuestionInit) {
    const prompt = init.prompt.trim();
    const options = Object.freeze(init.options.map((o) => o.trim()));
    if (prompt === '') throw new BubbleArgumentError('prompt', 'Question text is required', init.prompt);
    if (options.length !== 4 || options.some((o) => o === '')) {
      throw new BubbleArgumentError('options', 'Exactly four non-empty options are required', init.options);
    }
    const index = init.correctOptionIndex;
    if (!Number.isInteger(index) || index < 0 || index > 3) {
      throw new BubbleArgumentError('correctOptionIndex', 'Must be between 0 and 3', index);
    }
    this.id = init.id;
    this.prompt = prompt;
    this.options = options;
    this.correctOptionIndex = index;
    this.sourceQuestionId = init.sourceQuestionId ?? null;
    Object.freeze(this);
  }

  copyWith(over: Partial<BubbleQuestionInit>): BubbleQuestion {
    return new BubbleQuestion({ ...this, ...over });
  }

  /** The stored map: `id`, `prompt`, `options`, `correctOptionIndex`, `sourceQuestionId`. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      prompt: this.prompt,
      options: [...this.options],
      correctOptionIndex: this.correctOptionIndex,
      sourceQuestionId: this.sourceQuestionId,
    };
  }

  static fromMap(map: Readonly<Record<string, unknown>>): BubbleQuestion {
    return new BubbleQuestion({
      id: readText(map.id),
      prompt: readText(map.prompt),
      options: readTextList('options', map.options),
      correctOptionIndex: readInt(map.correctOptionIndex),
      sourceQuestionId: readOptionalText(map.sourceQuestionId),
    });
  }
}
