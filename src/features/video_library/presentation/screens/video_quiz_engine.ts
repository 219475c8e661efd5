/**
 * The seek gate of one video's in-video questions: told the playback positions, it says when a
 * question has to be asked.
 *
 * - `updatePosition(p)` names the first question (in stored order) that playback has just
 *   crossed: unanswered, with its second in (previous, last]. A move backwards re-arms first.
 * - `checkSeekViolation(p)` names the earliest unanswered question a forward jump to p would
 *   skip, in (last, p]; it changes nothing.
 * - Re-arming from p takes back every answered question at p or later, so it is asked again;
 *   ids that match no question of the video stay in the set.
 * - The engine never marks a question answered itself; the player does that when the student
 *   leaves the question card. It holds no thresholds: what counts as a jump is the player's.
 */
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';

export class VideoQuizEngine {
  private readonly answered: Set<string>;
  private readonly questions: readonly VideoQuizQuestionModel[];
  private previous = 0;
  private last = 0;

  constructor(answeredIds: Iterable<string>, questions: readonly VideoQuizQuestionModel[]) {
    this.answered = new Set(answeredIds);
    this.questions = questions;
  }

  /** The ids that count as answered now (a copy). */
  get answeredIds(): ReadonlySet<string> {
    return new Set(this.answered);
  }

  get lastPosition(): number {
    return this.last;
  }

  /** Counts the question as answered for the rest of this visit (until re-armed). */
  markAnswered(id: string): void {
    this.answered.add(id);
  }

  reset(position: number): void {
    this.previous = position;
    this.last = position;
    this.rearmFrom(position);
  }

  updatePosition(position: number): VideoQuizQuestionModel | null {
    if (position < this.last) this.rearmFrom(position);
    this.previous = this.last;
    this.last = position;
    for (const q of this.questions) {
      if (this.answered.has(q.id)) continue;
      const t = q.timestampSeconds;
      if (this.previous < t && t <= this.last) return q;
    }
    return null;
  }

  checkSeekViolation(position: number): VideoQuizQuestionModel | null {
    if (!(position > this.last)) return null;
    let found: VideoQuizQuestionModel | null = null;
    for (const q of this.questions) {
      if (this.answered.has(q.id)) continue;
      const t = q.timestampSeconds;
      if (this.last < t && t <= position && (found === null || t < found.timestampSeconds)) found = q;
    }
    return found;
  }

  clearSessionAnswers(): void {
    this.answered.clear();
  }

  private rearmFrom(position: number): void {
    for (const id of [...this.answered]) {
      const q = this.questions.find((x) => x.id === id);
      if (q && q.timestampSeconds >= position) this.answered.delete(id);
    }
  }
}
