/*
 * Checks the add-payment form's rules without rendering anything. The first table replays lists of
 * actions through the reducer, from a blank or prefilled state, and compares the fields that
 * matter, mainly when the amount follows the group and student and when it stays. The second table
 * gives typed texts to checkFigures and compares the parsed figures and the error under each
 * field.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddPaymentAction,
  type AddPaymentState,
  addPaymentReducer,
  checkFigures,
  initialAddPaymentState,
} from './add_payment_state';

/**
 * Months count from 0 here, so this is 14 March 2026. A fixed day keeps the starting state the
 * same on every run.
 */
const now = new Date(2026, 2, 14);
/**
 * Applies the actions in order, each to the state the one before it left. A case without its own
 * from passes undefined, which makes the default blank form apply; an empty action list gives back
 * the starting state itself.
 */
const run = (actions: readonly AddPaymentAction[], from = initialAddPaymentState({ now })) =>
  actions.reduce(addPaymentReducer, from);

describe('add payment state', () => {
  it.each<{
    name: string;
    from?: AddPaymentState;
    actions: AddPaymentAction[];
    expected: Partial<AddPaymentState>;
  }>([
    {
      name: 'a form opened from an arrears entry starts with its student, group and amount',
      from: initialAddPaymentState({
        initialGroupId: 'g1',
        initialStudentId: 's1',
        suggestedAmount: 120,
        now,
      }),
      actions: [],
      expected: {
        groupId: 'g1',
        studentId: 's1',
        amountText: '120',
        amountFilled: false,
        status: 'paid',
        method: 'cash',
      },
    },
    {
      name: 'a chosen group fills in its monthly price and clears the student',
      from: initialAddPaymentState({ initialGroupId: 'g1', initialStudentId: 's1', now }),
      actions: [{ type: 'groupChosen', groupId: 'g2', monthlyPrice: 200 }],
      expected: { groupId: 'g2', studentId: null, amountText: '200', amountFilled: true },
    },
    {
      name: 'the filled-in amount follows the chosen student',
      actions: [
        { type: 'groupChosen', groupId: 'g2', monthlyPrice: 200 },
        { type: 'studentChosen', studentId: 's2', monthFee: 150 },
      ],
      expected: { studentId: 's2', amountText: '150', amountFilled: true },
    },
    {
      name: 'a typed amount stays when a student is chosen',
      actions: [
        { type: 'groupChosen', groupId: 'g2', monthlyPrice: 200 },
        { type: 'amountTyped', text: '90' },
        { type: 'studentChosen', studentId: 's2', monthFee: 150 },
      ],
      expected: { amountText: '90', amountFilled: false },
    },
    {
      name: 'an amount brought from an arrears entry stays when a student is chosen',
      from: initialAddPaymentState({ suggestedAmount: 75, now }),
      actions: [{ type: 'studentChosen', studentId: 's2', monthFee: 150 }],
      expected: { amountText: '75' },
    },
    {
      name: 'a group whose price is unknown keeps the amount',
      actions: [
        { type: 'amountTyped', text: '60' },
        { type: 'groupChosen', groupId: 'g9', monthlyPrice: null },
      ],
      expected: { groupId: 'g9', amountText: '60', amountFilled: false },
    },
  ])('$name', ({ from, actions, expected }) => {
    // Compares only the fields a case lists, so a field left out of expected is not checked. In
    // the case where the amount follows the student, the price 200 gives '200' and sets
    // amountFilled, and the fee 150 then replaces it with '150'.
    expect(run(actions, from)).toMatchObject(expected);
  });

  // The errors under the fields: the text for a blank amount, the money reader's message otherwise.
  it.each([
    {
      amount: '100',
      discount: '10',
      figures: { amount: 100, discount: 10 },
      amountError: false,
      discountError: false,
    },
    {
      amount: '١٠٠',
      discount: '',
      figures: { amount: 100, discount: 0 },
      amountError: false,
      discountError: false,
    },
    { amount: '  ', discount: '0', figures: null, amountError: 'missing', discountError: false },
    { amount: 'abc', discount: 'x', figures: null, amountError: true, discountError: true },
  ])(
    'the figures $amount and $discount read as $figures',
    ({ amount, discount, figures, amountError, discountError }) => {
      const check = checkFigures(amount, discount, 'missing');
      // Figures are null as soon as either text fails. A blank discount is not a failure: it reads
      // as 0, while a blank amount is an error.
      expect(check.figures).toEqual(figures);
      // A string in the table asks for that exact message, and a boolean only for whether there is
      // one. So '  ' must give 'missing', while 'abc' may give any message and the parser's
      // wording can change freely.
      if (typeof amountError === 'string') expect(check.amountError).toBe(amountError);
      else expect(check.amountError !== null).toBe(amountError);
      expect(check.discountError !== null).toBe(discountError);
    },
  );
});
