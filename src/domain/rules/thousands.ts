/** Big figures as shown: the whole part of a number text grouped by thousands with commas. */

/** A number text ("-1234567.5") with its whole part grouped by thousands ("-1,234,567.5"). */
export function groupThousands(numberText: string): string {
  return numberText.replace(/^([+-]?)(\d+)/, (_m, sign: string, digits: string) => {
    return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',');
  });
}
