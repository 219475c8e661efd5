/**
 * Bubble sheets as the screens see them: the one repository, the active teacher's templates and
 * one template's confirmed results, both live and asked of the server by teacher (and template);
 * an empty list without an active teacher.
 */
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import type { BubbleScanResultModel } from '../data/bubble_scan_result_model';
import { BubbleScannerRepository } from '../data/bubble_scanner_repository';
import type { BubbleTemplateModel } from '../data/bubble_template_model';

export const bubbleScannerRepositoryProvider = perServicesAtom(
  (services) => new BubbleScannerRepository({ data: services.data }),
);

const UNAVAILABLE = fixedAtom<never>(asyncError(backendUnavailableError()));
const NO_TEMPLATES = fixedAtom<BubbleTemplateModel[]>(asyncData([]));
const NO_RESULTS = fixedAtom<BubbleScanResultModel[]>(asyncData([]));

const templatesOf = keyedAtoms((repo: BubbleScannerRepository, teacherId: string) =>
  liveAtom<BubbleTemplateModel[]>((emit) => repo.watchTemplates(teacherId, emit.next, emit.error)),
);
const resultsOf = keyedAtoms((repo: BubbleScannerRepository, key: string) => {
  const [teacherId, templateId] = JSON.parse(key) as [string, string];
  return liveAtom<BubbleScanResultModel[]>((emit) =>
    repo.watchResults(teacherId, templateId, emit.next, emit.error),
  );
});

/** The active teacher's templates, newest first. */
export const bubbleTemplatesProvider = switchingAtom<BubbleTemplateModel[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_TEMPLATES;
  const repo = get(bubbleScannerRepositoryProvider);
  return repo ? templatesOf(repo, teacherId) : UNAVAILABLE;
});

type ResultsAtom = ReturnType<typeof switchingAtom<BubbleScanResultModel[]>>;
const resultsFamily = new Map<string, ResultsAtom>();

/** One template's confirmed results at the active teacher, highest score first. */
export function bubbleResultsProvider(templateId: string): ResultsAtom {
  return keptFor(resultsFamily, templateId, () =>
    switchingAtom<BubbleScanResultModel[]>((get) => {
      const teacherId = get(activeTeacherIdProvider);
      if (!teacherId) return NO_RESULTS;
      const repo = get(bubbleScannerRepositoryProvider);
      return repo ? resultsOf(repo, JSON.stringify([teacherId, templateId])) : UNAVAILABLE;
    }),
  );
}
