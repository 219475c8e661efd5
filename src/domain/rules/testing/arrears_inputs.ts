/** A monthly group "g" and its student "s", owing nothing: the arrears tests' starting inputs. */
import type { ArrearsGroupInput, ArrearsStudentInput } from '../arrears';

export function group(over: Partial<ArrearsGroupInput> = {}): ArrearsGroupInput {
  return {
    id: 'g',
    name: 'Math',
    paymentSystem: 'monthly',
    monthlyPrice: 300,
    sessionPrice: 0,
    sessionsPerMonth: 4,
    chargeForAbsence: false,
    paymentDeadlineSession: 2,
    ...over,
  };
}

export function student(over: Partial<ArrearsStudentInput> = {}): ArrearsStudentInput {
  return {
    id: 's',
    name: 'Ahmed',
    groupId: 'g',
    discount: 0,
    debts: 0,
    isFree: false,
    parentPhone: '01012345678',
    phone: '',
    secondParentPhone: '',
    ...over,
  };
}
