/*
 * Checks the wizard frame in two ways: the width and text-scale limits as plain function calls,
 * then the rendered component through its data attributes, roles and test ids. The rendered tests
 * go through a small wrapper that fills in the required props, so each test states only what it
 * varies. Viewport width is shared between tests and is set back after each one. Text scale comes
 * from a store that a test can change while the wizard is mounted.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTextScaleAtom } from '../theme/app_metrics';
import { NotebookFormWizard, type NotebookFormWizardProps, wizardLayout } from './notebook_form_wizard';
import { setViewportWidth, TestFrame } from './test_support';

const steps = ['One', 'Two', 'Three', 'Four'].map((title) => ({ title, icon: AssignmentRounded }));

/**
 * Supplies a valid set of props and spreads the test's own after them, so theirs win. The store is
 * taken out first because it belongs to the frame around the wizard. No onPrevious is supplied, so
 * a test that needs the previous button has to pass one.
 */
function Wizard(props: Partial<NotebookFormWizardProps> & { store?: ReturnType<typeof createStore> }) {
  const { store, ...rest } = props;
  return (
    <TestFrame store={store}>
      <NotebookFormWizard
        steps={steps}
        currentStep={0}
        body={<p>body</p>}
        nextLabel="Next"
        previousLabel="Previous"
        onNext={() => {}}
        onStepTapped={() => {}}
        {...rest}
      />
    </TestFrame>
  );
}

const frame = () => document.querySelector('[data-part="notebook-form-wizard"]') as HTMLElement;
/**
 * Reads the test ids in DOM order, which is how the tests tell a stacked row (next first) from a
 * side-by-side one (previous first).
 */
const buttonOrder = () =>
  Array.from(document.querySelectorAll('[data-part="wizard-buttons"] button')).map((b) =>
    b.getAttribute('data-testid'),
  );

// Without this, the 320 or 800 set by one test would decide the layout in the tests that run after
// it.
afterEach(() => setViewportWidth(1024));

describe('wizard layout', () => {
  // Both limits are exclusive: 330 wide at scale 1.45 still fits side by side, while 329 or 1.46
  // alone is enough to stack. The strip is held at 800, since it has no part in this result.
  it.each([
    [329, 1, true],
    [330, 1.45, false],
    [330, 1.46, true],
    [900, 1, false],
  ])('buttons %d wide at text scale %d stack: %s', (buttonWidth, textScale, stacked) => {
    expect(wizardLayout({ stripWidth: 800, buttonWidth, textScale }).stackedButtons).toBe(stacked);
  });

  // The rows sit on both sides of the limits: 429 is compact and 430 is not, and a scale of 1.2
  // makes even an 800 wide strip compact while 1.15 does not.
  it.each([
    [429, 1, true],
    [800, 1.2, true],
    [430, 1, false],
    [430, 1.15, false],
  ])('a strip %d wide at text scale %d is compact: %s', (stripWidth, textScale, compact) => {
    expect(wizardLayout({ stripWidth, buttonWidth: 800, textScale }).compactStrip).toBe(compact);
  });
});

describe('NotebookFormWizard', () => {
  it('marks done, current and upcoming steps and their connectors', () => {
    render(<Wizard currentStep={2} onPrevious={() => {}} />);
    const states = Array.from(document.querySelectorAll('[data-part="wizard-step"]')).map((e) =>
      e.getAttribute('data-state'),
    );
    expect(states).toEqual(['done', 'done', 'current', 'upcoming']);
    expect(screen.getByRole('button', { name: '3. Three' }).getAttribute('aria-current')).toBe('step');
    const connectors = Array.from(document.querySelectorAll('[data-part="wizard-connector"]')).map((e) =>
      e.getAttribute('data-done'),
    );
    // Four steps have three connectors, each belonging to the step before it. With step index 2
    // current, those after steps 0 and 1 are done and the one leading out of the current step is
    // not.
    expect(connectors).toEqual(['true', 'true', 'false']);
  });

  it('reports taps on any step, and the buttons', () => {
    const onStepTapped = vi.fn();
    const onNext = vi.fn();
    const onPrevious = vi.fn();
    render(<Wizard currentStep={1} onStepTapped={onStepTapped} onNext={onNext} onPrevious={onPrevious} />);
    fireEvent.click(screen.getByRole('button', { name: '4. Four' }));
    fireEvent.click(screen.getByRole('button', { name: '1. One' }));
    // Indexes are zero-based although the button names count from 1, so "4. Four" reports 3. The
    // wizard does not move by itself, so the second tap is still made with step 1 current.
    expect(onStepTapped.mock.calls).toEqual([[3], [0]]);
    fireEvent.click(screen.getByTestId('wizard_next_button'));
    fireEvent.click(screen.getByTestId('wizard_previous_button'));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onPrevious).toHaveBeenCalledTimes(1);
  });

  it('disables both buttons and shows a spinner while busy; steps still react', () => {
    const onStepTapped = vi.fn();
    render(<Wizard currentStep={1} isBusy onPrevious={() => {}} onStepTapped={onStepTapped} />);
    expect((screen.getByTestId('wizard_next_button') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('wizard_previous_button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('wizard_next_button').querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '1. One' }));
    expect(onStepTapped).toHaveBeenCalledWith(0);
  });

  it('has no previous button on the first step', () => {
    render(<Wizard currentStep={0} />);
    expect(screen.queryByTestId('wizard_previous_button')).toBeNull();
    expect(buttonOrder()).toEqual(['wizard_next_button']);
  });

  it('stacks the buttons, next on top, on a narrow screen', () => {
    // At 320 the strip is under 430 and the button row under 330, so one width triggers both the
    // compact label and the stacking.
    setViewportWidth(320);
    render(<Wizard currentStep={1} onPrevious={() => {}} />);
    expect(frame().getAttribute('data-stacked')).toBe('true');
    expect(buttonOrder()).toEqual(['wizard_next_button', 'wizard_previous_button']);
    expect(screen.getByTestId('wizard_current_step_label').textContent).toBe('2/4  •  Two');
  });

  it('keeps the buttons side by side on a wide screen and stacks them at extra-large text', () => {
    setViewportWidth(800);
    const store = createStore();
    render(<Wizard currentStep={1} onPrevious={() => {}} store={store} />);
    expect(frame().getAttribute('data-stacked')).toBe('false');
    expect(buttonOrder()).toEqual(['wizard_previous_button', 'wizard_next_button']);
    expect(screen.queryByTestId('wizard_current_step_label')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
    // The width stays at 800, so only the text scale can cause the change: 1.5 is past both 1.15
    // and 1.45. The update runs inside act so that the new layout is rendered before the checks.
    act(() => store.set(appTextScaleAtom, 1.5));
    expect(frame().getAttribute('data-stacked')).toBe('true');
    expect(frame().getAttribute('data-compact')).toBe('true');
    expect(buttonOrder()).toEqual(['wizard_next_button', 'wizard_previous_button']);
  });

  it('keeps each step its own scroll position', () => {
    const { rerender } = render(<Wizard currentStep={1} onPrevious={() => {}} />);
    const content = document.querySelector('[data-part="wizard-content"]') as HTMLElement;
    content.scrollTop = 120;
    // Setting scrollTop in the test DOM does not raise a scroll event, and the wizard records a
    // position only from that event. It has to be fired while step 1 is still current, because the
    // position is stored under the current step.
    fireEvent.scroll(content);
    rerender(<Wizard currentStep={2} onPrevious={() => {}} />);
    // Step 2 has no stored position, so it opens at the top instead of inheriting 120 from the
    // shared scroll container.
    expect(content.scrollTop).toBe(0);
    rerender(<Wizard currentStep={1} onPrevious={() => {}} />);
    expect(content.scrollTop).toBe(120);
  });
});
